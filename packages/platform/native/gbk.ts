import cp936 from 'iconv-lite/encodings/tables/cp936.json';
import gbkAdded from 'iconv-lite/encodings/tables/gbk-added.json';
import type { TextCodec } from '@zav/platform';

// The phone has no GBK of its own. iconv-lite's tables give it, without the library's other code
// pages: GBK is the CP936 table with its additions. A row starts at a code (hex) and goes on with
// characters, each at the next code, or a count of characters that each follow the one before.
type TableRow = readonly (string | number)[];

const REPLACEMENT = 0xfffd;
const UNKNOWN_BYTE = 0x3f; // "?"

interface Tables {
  /** By GBK code (one byte, or lead << 8 | trail), its character; 0 where none. */
  readonly decode: Uint16Array;
  /** By character, its GBK code (the lowest where several have it); 0 where GBK lacks it. */
  readonly encode: Uint16Array;
}

let tables: Tables | undefined;

function buildTables(): Tables {
  const decode = new Uint16Array(0x10000);
  for (const row of [...(cp936 as TableRow[]), ...(gbkAdded as TableRow[])]) {
    let code = parseInt(row[0] as string, 16);
    for (const part of row.slice(1)) {
      if (typeof part === 'number') {
        for (let n = 0, ch = decode[code - 1]! + 1; n < part; n++) decode[code++] = ch++;
      } else {
        for (let i = 0; i < part.length; i++) decode[code++] = part.charCodeAt(i);
      }
    }
  }
  const encode = new Uint16Array(0x10000);
  for (let code = 0x80; code < 0x10000; code++) {
    const ch = decode[code]!;
    if (ch !== 0 && encode[ch] === 0) encode[ch] = code;
  }
  return { decode, encode };
}

const isLead = (byte: number) => byte >= 0x81 && byte <= 0xfe;

function decodeGbk(bytes: Uint8Array): string {
  const { decode } = (tables ??= buildTables());
  const units = new Uint16Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (byte < 0x80) units[n++] = byte;
    else if (!isLead(byte)) units[n++] = decode[byte] || REPLACEMENT;
    else {
      const ch = i + 1 < bytes.length ? decode[(byte << 8) | bytes[i + 1]!]! : 0;
      // A lead without its trail stands for itself alone; the next byte starts afresh.
      units[n++] = ch || REPLACEMENT;
      if (ch) i++;
    }
  }
  let text = '';
  for (let i = 0; i < n; i += 0x2000) text += String.fromCharCode(...units.subarray(i, Math.min(n, i + 0x2000)));
  return text;
}

function encodeGbk(text: string): Uint8Array {
  const { encode } = (tables ??= buildTables());
  const out = new Uint8Array(text.length * 2);
  let n = 0;
  for (const ch of text) {
    const unit = ch.charCodeAt(0);
    if (unit < 0x80) out[n++] = unit;
    else {
      const code = ch.length === 1 ? encode[unit]! : 0;
      if (code === 0) out[n++] = UNKNOWN_BYTE;
      else if (code < 0x100) out[n++] = code;
      else {
        out[n++] = code >> 8;
        out[n++] = code & 0xff;
      }
    }
  }
  return out.slice(0, n);
}

/** GBK as iconv-lite writes and reads it: "?" for a character GBK lacks, U+FFFD for a broken code. */
export const phoneGbkCodec: TextCodec = { name: 'gbk', encode: encodeGbk, decode: decodeGbk };
