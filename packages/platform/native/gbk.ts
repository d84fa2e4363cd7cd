import iconv from 'iconv-lite';
import type { TextCodec } from '@zav/platform';

/** GBK through iconv-lite, which needs no codec of the system. */
export const phoneGbkCodec: TextCodec = {
  name: 'gbk',
  encode: (text) => new Uint8Array(iconv.encode(text, 'gbk')),
  decode: (bytes) => iconv.decode(bytes, 'gbk'),
};
