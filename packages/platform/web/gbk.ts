import type { TextCodec } from '@zav/platform';

// The browser decodes GBK but has no encoder; the encoding table is the decoder run backwards
// over every two-byte code, made on the first encode.
let table: Map<number, number> | undefined;

function encodingTable(decoder: TextDecoder): Map<number, number> {
  const map = new Map<number, number>();
  // The one single byte above ASCII: 0x80 is the euro sign.
  const euro = decoder.decode(Uint8Array.of(0x80));
  if (euro.length === 1 && euro !== '\ufffd') map.set(euro.charCodeAt(0), 0x80);
  const pair = new Uint8Array(2);
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      pair[0] = lead;
      pair[1] = trail;
      const text = decoder.decode(pair);
      if (text.length === 1 && text !== '\ufffd' && !map.has(text.charCodeAt(0)))
        map.set(text.charCodeAt(0), (lead << 8) | trail);
    }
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
