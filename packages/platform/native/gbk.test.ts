import iconv from 'iconv-lite';
import { phoneGbkCodec } from './gbk';

// The phone writes the same log files and GBK fields as Node, whose codec is iconv-lite itself.
const iconvEncode = (text: string) => new Uint8Array(iconv.encode(text, 'gbk'));
const iconvDecode = (bytes: Uint8Array) => iconv.decode(Buffer.from(bytes), 'gbk');

describe('phoneGbkCodec', () => {
  it("encodes every character of the basic plane as iconv-lite's GBK does", () => {
    // U+E7C7 is in GB18030 only, as four bytes; iconv-lite's GBK writes three of them, GBK has none.
    const all = Array.from({ length: 0x10000 }, (_, i) => String.fromCharCode(i === 0xe7c7 ? 0 : i)).join('');
    expect(phoneGbkCodec.encode(all)).toEqual(iconvEncode(all));
    expect(phoneGbkCodec.encode('\ue7c7')).toEqual(Uint8Array.of(0x3f));
  });

  it.each([
    ['an emoji, a lone surrogate of each kind, the euro sign', '😀a\ud800b\udc00€'],
    ['Chinese with ASCII', '中文a日志 2024'],
    ['nothing', ''],
  ])('encodes %s as iconv-lite does', (_, text) => expect(phoneGbkCodec.encode(text)).toEqual(iconvEncode(text)));

  it('decodes every one- and two-byte code, broken ones included, as iconv-lite does', () => {
    const pairs = new Uint8Array(0x80 * 0x100 * 2);
    for (let code = 0; code < 0x8000; code++) {
      pairs[code * 2] = 0x80 + (code >> 8);
      pairs[code * 2 + 1] = code & 0xff;
    }
    // Each pair on its own, so that a broken one cannot hide in the next.
    const decoded = [];
    for (let code = 0; code < 0x8000; code++)
      decoded.push(phoneGbkCodec.decode(pairs.subarray(code * 2, code * 2 + 2)));
    const expected = [];
    for (let code = 0; code < 0x8000; code++) expected.push(iconvDecode(pairs.subarray(code * 2, code * 2 + 2)));
    expect(decoded).toEqual(expected);
    expect(phoneGbkCodec.decode(pairs)).toBe(iconvDecode(pairs));
  });

  it.each([
    ['a lead byte at the end', [0x61, 0xd6]],
    ['a lead byte before ASCII', [0xd6, 0x41, 0x42]],
    ['0x80 and 0xff', [0x80, 0xff, 0x61]],
    ['nothing', []],
  ])('decodes %s as iconv-lite does', (_, bytes) =>
    expect(phoneGbkCodec.decode(Uint8Array.from(bytes))).toBe(iconvDecode(Uint8Array.from(bytes))),
  );
});
