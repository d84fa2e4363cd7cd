/*
 * Converts text to and from GBK with iconv-lite, decoding just the bytes the view covers.
 */
import iconv from 'iconv-lite';
import type { TextCodec } from '@zav/platform';

export const gbkCodec: TextCodec = {
  name: 'gbk',
  encode: (text) => new Uint8Array(iconv.encode(text, 'gbk')),
  decode: (bytes) => iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), 'gbk'),
};
