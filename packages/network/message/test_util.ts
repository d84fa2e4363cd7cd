// Test helpers for message layouts: a body written from a list of typed fields, so a test states
// a layout the way the protocol describes it and compares whole bodies.
import { Data } from './types';

export type Field =
  | readonly ['text', number, string?]
  /** One character; '' writes a zero byte. */
  | readonly ['char', string]
  | readonly ['flag', boolean]
  | readonly ['int32', number]
  | readonly ['float64', number]
  | readonly ['time', Date]
  | readonly ['seconds', number]
  | readonly ['skip', number]
  /** Raw bytes as they stand. */
  | readonly ['bytes', ArrayLike<number>];

export function writeFields(d: Data, fields: readonly Field[]): void {
  for (const f of fields) {
    switch (f[0]) {
      case 'text':
        d.putString(f[2], f[1]);
        break;
      case 'char':
        d.putUint8(f[1] === '' ? 0 : f[1].charCodeAt(0));
        break;
      case 'flag':
        d.flag(f[1]);
        break;
      case 'int32':
        d.int32(f[1]);
        break;
      case 'float64':
        d.float64(f[1]);
        break;
      case 'time':
        d.time(f[1]);
        break;
      case 'seconds':
        d.seconds(f[1]);
        break;
      case 'skip':
        d.skip(f[1]);
        break;
      case 'bytes':
        d._addAll(f[1]);
        break;
    }
  }
}

/** The bytes of a body laid out as `fields`. */
export function layout(...fields: readonly Field[]): Uint8Array {
  // Sized for the largest body, so the writer never grows while writing.
  const d = new Data(16 * 1024);
  writeFields(d, fields);
  return d.bytes.slice();
}

export function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/** The UTF-8 bytes of a text, for building fields by hand. */
export const utf8Bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

export interface UserRecordFields {
  userID: string;
  nickName?: string;
  sex?: string;
  avatarUrl?: string;
  signature?: string;
  stature?: number;
  weight?: number;
  birthday?: string;
  location?: string;
  type?: string;
  isCertificated?: boolean;
  collectingNumber?: number;
  collectedNumber?: number;
  twitterNumber?: number;
  operateType?: string;
  isRealCert?: boolean;
  realCertImage?: string;
  vip?: boolean;
  province?: string;
  city?: string;
  district?: string;
  longitude?: number;
  latitude?: number;
  videoCallTokenPrice?: number;
}

/**
 * The 1323-byte user record of the user replies; `afterUserID` is put right after the user id
 * (where the who-checked-me list carries the view's time and id).
 */
export function userRecord(u: UserRecordFields, afterUserID: readonly Field[] = []): Field[] {
  return [
    ['text', 16, u.userID],
    ...afterUserID,
    ['text', 32, u.nickName],
    ['char', u.sex ?? '0'],
    ['text', 255, u.avatarUrl],
    ['text', 255, u.signature],
    ['float64', u.stature ?? 0],
    ['float64', u.weight ?? 0],
    ['text', 9, u.birthday],
    ['text', 255, u.location],
    ['char', u.type ?? '0'],
    ['flag', u.isCertificated ?? false],
    ['int32', u.collectingNumber ?? 0],
    ['int32', u.collectedNumber ?? 0],
    ['int32', u.twitterNumber ?? 0],
    ['char', u.operateType ?? '0'],
    ['flag', u.isRealCert ?? false],
    ['text', 255, u.realCertImage],
    ['flag', u.vip ?? false],
    ['text', 64, u.province],
    ['text', 64, u.city],
    ['text', 64, u.district],
    ['float64', u.longitude ?? 0],
    ['float64', u.latitude ?? 0],
    ['int32', u.videoCallTokenPrice ?? 0],
  ];
}
