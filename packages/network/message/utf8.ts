// UTF-8 for the short text fields of the wire, in code: for a field of a few dozen bytes the call
// into the platform's codec costs more than the work. Results are those of `TextEncoder.encodeInto`
// and of a strict `TextDecoder` that keeps a leading U+FEFF.

/** Fields up to this many bytes (or texts up to this many code units) take the code path. */
export const SHORT_FIELD = 256;

/**
 * Writes `text` into `buf` from `at`, at most `max` bytes, whole characters only, stopping at the
 * first one that does not fit; a lone surrogate is written as U+FFFD. Answers the bytes written.
 */
export function encodeShortUtf8(text: string, buf: Uint8Array, at: number, max: number): number {
  const end = at + max;
  let p = at;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      if (p >= end) break;
      buf[p++] = c;
      continue;
    }
    if (c < 0x800) {
      if (p + 2 > end) break;
      buf[p++] = 0xc0 | (c >> 6);
      buf[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        if (p + 4 > end) break;
        const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        buf[p++] = 0xf0 | (cp >> 18);
        buf[p++] = 0x80 | ((cp >> 12) & 0x3f);
        buf[p++] = 0x80 | ((cp >> 6) & 0x3f);
        buf[p++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    if (p + 3 > end) break;
    buf[p++] = 0xe0 | (c >> 12);
    buf[p++] = 0x80 | ((c >> 6) & 0x3f);
    buf[p++] = 0x80 | (c & 0x3f);
  }
  return p - at;
}

// Code units of the text being decoded; a field of SHORT_FIELD bytes has at most that many.
const units: number[] = new Array<number>(SHORT_FIELD).fill(0);
const fromCharCode = String.fromCharCode;

/**
 * Decodes the bytes of `bytes` from `at` up to the first zero byte or `end`, strictly: any byte
 * sequence that is not valid UTF-8 (a stray continuation, an overlong form, a surrogate, a value
 * above U+10FFFF, a sequence cut off) gives undefined. At most SHORT_FIELD bytes.
 */
export function decodeShortUtf8(bytes: Uint8Array, at: number, end: number): string | undefined {
  let n = 0;
  let i = at;
  while (i < end) {
    const c = bytes[i]!;
    if (c < 0x80) {
      if (c === 0) break;
      units[n++] = c;
      i++;
    } else if (c >= 0xe0 && c <= 0xef) {
      // Three bytes, most of Chinese: E0 needs a second byte from A0, ED one below A0 (no surrogates).
      if (i + 2 >= end) return undefined;
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      if ((b2 & 0xc0) !== 0x80) return undefined;
      if (c === 0xe0 ? b1 < 0xa0 || b1 > 0xbf : c === 0xed ? b1 < 0x80 || b1 > 0x9f : (b1 & 0xc0) !== 0x80) {
        return undefined;
      }
      units[n++] = ((c & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (c >= 0xc2 && c <= 0xdf) {
      if (i + 1 >= end) return undefined;
      const b1 = bytes[i + 1]!;
      if ((b1 & 0xc0) !== 0x80) return undefined;
      units[n++] = ((c & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (c >= 0xf0 && c <= 0xf4) {
      // Four bytes: F0 needs a second byte from 90, F4 one below 90 (nothing above U+10FFFF).
      if (i + 3 >= end) return undefined;
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const b3 = bytes[i + 3]!;
      if ((b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return undefined;
      if (c === 0xf0 ? b1 < 0x90 || b1 > 0xbf : c === 0xf4 ? b1 < 0x80 || b1 > 0x8f : (b1 & 0xc0) !== 0x80) {
        return undefined;
      }
      const cp = (((c & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[n++] = 0xd800 | (cp >> 10);
      units[n++] = 0xdc00 | (cp & 0x3ff);
      i += 4;
    } else {
      // A stray continuation byte, an overlong lead (C0, C1) or one above F4.
      return undefined;
    }
  }
  if (n <= 16) return fromUnits(0, n);
  let s = '';
  let k = 0;
  for (; n - k > 16; k += 16) s += fromUnits(k, 16);
  return s + fromUnits(k, n - k);
}

// Up to 16 units in one call, as its arguments: far cheaper than joining one-unit pieces, each of
// which is a string of its own.
function fromUnits(k: number, n: number): string {
  const u = units;
  const f = fromCharCode;
  switch (n) {
    case 0:
      return '';
    case 1:
      return f(u[k]!);
    case 2:
      return f(u[k]!, u[k + 1]!);
    case 3:
      return f(u[k]!, u[k + 1]!, u[k + 2]!);
    case 4:
      return f(u[k]!, u[k + 1]!, u[k + 2]!, u[k + 3]!);
    case 5:
      return f(u[k]!, u[k + 1]!, u[k + 2]!, u[k + 3]!, u[k + 4]!);
    case 6:
      return f(u[k]!, u[k + 1]!, u[k + 2]!, u[k + 3]!, u[k + 4]!, u[k + 5]!);
    case 7:
      return f(u[k]!, u[k + 1]!, u[k + 2]!, u[k + 3]!, u[k + 4]!, u[k + 5]!, u[k + 6]!);
    case 8:
      return f(u[k]!, u[k + 1]!, u[k + 2]!, u[k + 3]!, u[k + 4]!, u[k + 5]!, u[k + 6]!, u[k + 7]!);
    case 9:
      return f(u[k]!, u[k + 1]!, u[k + 2]!, u[k + 3]!, u[k + 4]!, u[k + 5]!, u[k + 6]!, u[k + 7]!, u[k + 8]!);
    case 10:
      return f(
        u[k]!,
        u[k + 1]!,
        u[k + 2]!,
        u[k + 3]!,
        u[k + 4]!,
        u[k + 5]!,
        u[k + 6]!,
        u[k + 7]!,
        u[k + 8]!,
        u[k + 9]!,
      );
    case 11:
      return f(
        u[k]!,
        u[k + 1]!,
        u[k + 2]!,
        u[k + 3]!,
        u[k + 4]!,
        u[k + 5]!,
        u[k + 6]!,
        u[k + 7]!,
        u[k + 8]!,
        u[k + 9]!,
        u[k + 10]!,
      );
    case 12:
      return f(
        u[k]!,
        u[k + 1]!,
        u[k + 2]!,
        u[k + 3]!,
        u[k + 4]!,
        u[k + 5]!,
        u[k + 6]!,
        u[k + 7]!,
        u[k + 8]!,
        u[k + 9]!,
        u[k + 10]!,
        u[k + 11]!,
      );
    case 13:
      return f(
        u[k]!,
        u[k + 1]!,
        u[k + 2]!,
        u[k + 3]!,
        u[k + 4]!,
        u[k + 5]!,
        u[k + 6]!,
        u[k + 7]!,
        u[k + 8]!,
        u[k + 9]!,
        u[k + 10]!,
        u[k + 11]!,
        u[k + 12]!,
      );
    case 14:
      return f(
        u[k]!,
        u[k + 1]!,
        u[k + 2]!,
        u[k + 3]!,
        u[k + 4]!,
        u[k + 5]!,
        u[k + 6]!,
        u[k + 7]!,
        u[k + 8]!,
        u[k + 9]!,
        u[k + 10]!,
        u[k + 11]!,
        u[k + 12]!,
        u[k + 13]!,
      );
    case 15:
      return f(
        u[k]!,
        u[k + 1]!,
        u[k + 2]!,
        u[k + 3]!,
        u[k + 4]!,
        u[k + 5]!,
        u[k + 6]!,
        u[k + 7]!,
        u[k + 8]!,
        u[k + 9]!,
        u[k + 10]!,
        u[k + 11]!,
        u[k + 12]!,
        u[k + 13]!,
        u[k + 14]!,
      );
    case 16:
      return f(
        u[k]!,
        u[k + 1]!,
        u[k + 2]!,
        u[k + 3]!,
        u[k + 4]!,
        u[k + 5]!,
        u[k + 6]!,
        u[k + 7]!,
        u[k + 8]!,
        u[k + 9]!,
        u[k + 10]!,
        u[k + 11]!,
        u[k + 12]!,
        u[k + 13]!,
        u[k + 14]!,
        u[k + 15]!,
      );
    default:
      throw new RangeError(`${n} units`);
  }
}
