import type { TextCodec } from '@zav/platform';

// The browser decodes GBK but has no encoder; the encoding table is the decoder run backwards
// over every two-byte code, made on the first encode.
let table: Map<number, number> | undefined;

function encodingTable(decoder: TextDecoder): Map<number, number> {
  const map = new Map<number, number>();
  // The one single byte above ASCII: 0x80 is the euro sign.
  const euro = decoder.decode(Uint8Array.of(0x80));
  if (euro.length === 1 && euro !== '\ufffd') map.set(euro.charCodeAt(0), 0x80);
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
      bytes.set([lead, trail, 0x0a], n * 3);
      n++;
    }
  }
  const lines = decoder.decode(bytes.subarray(0, n * 3)).split('\n');
  for (let i = 0; i < n; i++) {
    const text = lines[i]!;
    if (text.length === 1 && text !== '\ufffd' && !map.has(text.charCodeAt(0))) map.set(text.charCodeAt(0), codes[i]!);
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
      table ??= encodingTable(decoder);
      const out: number[] = [];
      for (const ch of text) {
        const code = ch.codePointAt(0)!;
        if (code < 0x80) out.push(code);
        else {
          const two = code <= 0xffff ? table.get(code) : undefined;
          if (two === undefined) out.push(0x3f);
          else if (two < 0x100) out.push(two);
          else out.push(two >> 8, two & 0xff);
        }
      }
      return Uint8Array.from(out);
    },
  };
}
