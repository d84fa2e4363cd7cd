/*
 * Checks the PNG encoder and its zlib compressor by reading their output with independent
 * decoders, fast-png for whole pictures and the platform's inflater for bare streams. An error
 * that the encoder made consistently would therefore still show. Inputs come from fixed seeds, so
 * each run compresses the same bytes.
 */
import { decode, encode } from 'fast-png';
import { encodeRgbaPng, zlibDeflate } from './png';

// A small generator of its own, so that a failing picture can be made again.
function random(seed: number): () => number {
  let s = seed >>> 0;
  // The state stays an unsigned 32-bit number, so the result lies from 0 up to but not including
  // 1. The added constant gets a zero seed moving: its first value is about 0.426.
  return () => (s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0) / 2 ** 32;
}

/** A picture like a camera's: smooth shades with some noise. */
function photo(width: number, height: number, seed: number): Uint8Array {
  const next = random(seed);
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The sum can pass 255 near the right edge, and the array keeps it modulo 256: 254.6 + 6 is
      // stored as 4.
      px[i] = (x * 255) / width + next() * 12;
      px[i + 1] = (y * 255) / height + next() * 12;
      px[i + 2] = 128 + 60 * Math.sin((x + y) / 17) + next() * 12;
      px[i + 3] = 255;
    }
  }
  return px;
}

describe('encodeRgbaPng', () => {
  // With a single pixel there is no left or upper neighbour, so all five filters predict 0 and
  // tie, and the first one is kept.
  it.each([
    ['one pixel', 1, 1, () => new Uint8Array([1, 2, 3, 4])],
    ['one colour', 300, 40, () => new Uint8Array(300 * 40 * 4).fill(200)],
    ['noise', 97, 31, () => Uint8Array.from({ length: 97 * 31 * 4 }, random(1))],
    ['a photo', 640, 120, () => photo(640, 120, 2)],
  ])('writes %s that a PNG reader reads back', (_, width, height, pixels) => {
    const rgba = pixels().map((v) => v);
    const png = decode(encodeRgbaPng(width, height, rgba));
    expect([png.width, png.height, png.channels, png.depth]).toEqual([width, height, 4, 8]);
    expect(Buffer.from(png.data as Uint8Array).equals(Buffer.from(rgba))).toBe(true);
  });

  it('compresses a photo as well as the library it replaces', () => {
    const rgba = photo(640, 360, 3);
    const ours = encodeRgbaPng(640, 360, rgba).length;
    expect(ours).toBeLessThan(encode({ width: 640, height: 360, data: rgba, channels: 4, depth: 8 }).length);
  });

  it('refuses a size that its bytes do not fill', () => {
    expect(() => encodeRgbaPng(2, 2, new Uint8Array(15))).toThrow(RangeError);
    // Zero bytes do match 0 by 2, so only the check for sides of at least 1 refuses this.
    expect(() => encodeRgbaPng(0, 2, new Uint8Array(0))).toThrow(RangeError);
  });
});

/** The bytes of a zlib stream, through the platform's own inflater, which checks the stream's sum. */
async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([new Uint8Array(bytes)]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

describe('zlibDeflate', () => {
  it('writes streams that zlib inflates back: empty, runs, repeats far apart, text and noise', async () => {
    const next = random(4);
    // Patterned stretches start at 0, 33000 and 66000. Their starts lie beyond the 32768-byte
    // window, but the end of one is just within reach of the next: 33000 - 296 = 32704. The noise
    // between seldom matches, so the symbols overfill one block of 65536.
    const far = Uint8Array.from({ length: 70_000 }, (_, i) => (i % 33_000 < 300 ? i % 7 : next() * 256));
    const inputs = [
      new Uint8Array(0),
      new Uint8Array([9]),
      new Uint8Array(100_000).fill(7),
      far,
      new TextEncoder().encode('pinyin initials of a city '.repeat(5000)),
      Uint8Array.from({ length: 200_000 }, () => (next() < 0.9 ? next() * 4 : next() * 256)),
    ];
    for (const input of inputs) {
      expect(Buffer.from(await inflate(zlibDeflate(input))).equals(Buffer.from(input))).toBe(true);
    }
  });
});
