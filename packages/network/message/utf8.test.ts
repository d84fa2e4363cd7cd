/*
 * Checks the wire text fields of `Data` and `DataReader` against the platform's `TextEncoder` and
 * strict `TextDecoder`, which serve as the reference. One seeded generator feeds the builders of
 * random texts and random fields. Reads compare the decoded string, with undecodable bytes
 * expected as `UNDECODABLE_TEXT`; writes compare the whole field, zero padding included. Two fixed
 * cases cover lengths at and above the 256-byte limit of the short path.
 */
import { Data, DataReader, UNDECODABLE_TEXT } from './index';

// Text fields are coded in code; these compare them with the platform's codecs on many random
// inputs, weighted towards the byte values where UTF-8 validity turns.
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All draws share this one sequence, so runs repeat exactly, but adding or reordering a draw
 * changes every later input.
 */
const rnd = random(20240601);
const int = (n: number) => Math.floor(rnd() * n);
const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;

const LEADS = [
  0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf4, 0xf5,
  0xff,
];
const TRAILS = [0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xff];
const encoder = new TextEncoder();
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function randomText(): string {
  const units: number[] = [];
  // At most 23 rounds of up to 4 UTF-8 bytes each, so a text stays within 92 bytes unless a caller
  // repeats it.
  for (let i = int(24); i > 0; i--) {
    const kind = int(6);
    if (kind === 0) units.push(0x20 + int(0x5f));
    else if (kind === 1) units.push(0x80 + int(0x780));
    else if (kind === 2) units.push(0x4e00 + int(0x5200));
    else if (kind === 3) units.push(0xd800 + int(0x400), 0xdc00 + int(0x400));
    else if (kind === 4) units.push(0xd800 + int(0x800));
    else units.push(pick([0xfeff, 0xfffd, 0xffff, 0x7ff, 0x800, 0xe000]));
  }
  return String.fromCharCode(...units);
}

function randomField(): Uint8Array {
  const kind = int(3);
  if (kind === 0) return Uint8Array.from({ length: int(40) }, () => int(256));
  if (kind === 1) return Uint8Array.from({ length: int(40) }, (_, i) => (i % 3 === 0 ? pick(LEADS) : pick(TRAILS)));
  // Valid text, then cut, padded or with one byte changed.
  const bytes = encoder.encode(randomText());
  // The length differs from the text's by -4 to +4 bytes: shorter may split the last character,
  // longer leaves zeros after it.
  const field = new Uint8Array(Math.max(0, bytes.length + int(9) - 4));
  field.set(bytes.subarray(0, field.length));
  if (field.length > 0 && int(2) === 0) field[int(field.length)] = pick([...LEADS, ...TRAILS]);
  return field;
}

function expectedText(field: Uint8Array): string {
  // Bytes after the first zero must not count, even invalid ones, so they are cut off before the
  // strict decode.
  const zero = field.indexOf(0);
  try {
    return strict.decode(zero < 0 ? field : field.subarray(0, zero));
  } catch {
    return UNDECODABLE_TEXT;
  }
}

describe('text fields against the platform codecs', () => {
  it('reads 100,000 random fields as a strict TextDecoder does', () => {
    let mismatches = 0;
    let undecodable = 0;
    for (let i = 0; i < 100_000; i++) {
      const field = randomField();
      const want = expectedText(field);
      const got = new DataReader(field).text(field.length);
      if (want === UNDECODABLE_TEXT) undecodable++;
      if (got !== want && mismatches++ < 5) {
        expect({ field: Buffer.from(field).toString('hex'), got }).toEqual({
          field: Buffer.from(field).toString('hex'),
          got: want,
        });
      }
    }
    expect(mismatches).toBe(0);
    // Both kinds were well represented.
    expect(undecodable).toBeGreaterThan(20_000);
    expect(undecodable).toBeLessThan(80_000);
  });

  it.each([
    ['a long field past the short path', 300],
    ['a field just at it', 256],
  ])('reads %s the same way', (_what, length) => {
    // 120 characters of 3 bytes make 360, more than either field holds. At 300 exactly 100
    // characters fit; at 256 only 85 do, leaving one zero byte.
    const text = '深圳市南山区'.repeat(20);
    const field = new Uint8Array(length);
    encoder.encodeInto(text, field);
    expect(new DataReader(field).text(length)).toBe(expectedText(field));
    field[length - 1] = 0xff;
    expect(new DataReader(field).text(length)).toBe(expectedText(field));
  });

  it('writes 100,000 random texts as TextEncoder.encodeInto does', () => {
    for (let i = 0; i < 100_000; i++) {
      // Every fiftieth text is repeated so that some exceed 256 code units and go through the
      // platform encoder instead.
      const text = i % 50 === 0 ? randomText().repeat(20) : randomText();
      const width = i % 50 === 0 ? int(400) : int(64);
      const want = new Uint8Array(width);
      encoder.encodeInto(text, want);
      // The small starting buffer makes wider fields grow it, and the byte put first makes the
      // field start at offset 1 rather than 0.
      const d = new Data(1);
      d.putUint8(0xaa);
      d.text(text, width);
      const got = d.bytes.subarray(1);
      if (Buffer.compare(got, want) !== 0)
        expect({ text, width, got: [...got] }).toEqual({ text, width, got: [...want] });
    }
  });
});
