import type { TextCodec } from '@zav/platform';

// The browser decodes GBK but has no encoder; the encoding table is the decoder run backwards
// over every two-byte code, made when a text first needs it: by a character's code, its GBK
// code, 0 for a character GBK lacks.
let table: Uint16Array | undefined;

function encodingTable(decoder: TextDecoder): Uint16Array {
  const map = new Uint16Array(0x10000);
  // The one single byte above ASCII: 0x80 is the euro sign.
  const euro = decoder.decode(Uint8Array.of(0x80));
  if (euro.length === 1 && euro !== '\ufffd') map[euro.charCodeAt(0)] = 0x80;
  // Every two-byte code in one decode, each followed by a line feed: the decoder gives back every
  // line feed as it is, also one that ends a broken code, so the n-th line is what the n-th code
  // decodes to. One decode of the whole instead of one for each code keeps the page's start short.
  const codes = new Uint16Array(126 * 190);
  const bytes = new Uint8Array(codes.length * 3);
  let n = 0;
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      codes[n] = (lead << 8) | trail;
      bytes[n * 3] = lead;
      bytes[n * 3 + 1] = trail;
      bytes[n * 3 + 2] = 0x0a;
      n++;
    }
  }
  const text = decoder.decode(bytes.subarray(0, n * 3));
  // A line of one character other than the replacement is a code; the first code of a character wins.
  let line = 0;
  let start = 0;
  for (let i = 0; i < text.length && line < n; i++) {
    if (text.charCodeAt(i) !== 0x0a) continue;
    const ch = text.charCodeAt(start);
    if (i - start === 1 && ch !== 0xfffd && map[ch] === 0) map[ch] = codes[line]!;
    line++;
    start = i + 1;
  }
  return map;
}

/** GBK through the browser's decoder; a character GBK lacks is written as "?". */
export function browserGbkCodec(): TextCodec {
  const decoder = new TextDecoder('gbk');
  return {
    name: 'gbk',
    decode: (bytes) => decoder.decode(bytes),
    encode: (text) => {
      const out: number[] = [];
      for (const ch of text) {
        const code = ch.codePointAt(0)!;
        if (code < 0x80) out.push(code);
        else {
          // Made at the first character past ASCII: most log lines of the start have none.
          table ??= encodingTable(decoder);
          const two = code <= 0xffff ? table[code]! : 0;
          if (two === 0) out.push(0x3f);
          else if (two < 0x100) out.push(two);
          else out.push(two >> 8, two & 0xff);
        }
      }
      return Uint8Array.from(out);
    },
  };
}
