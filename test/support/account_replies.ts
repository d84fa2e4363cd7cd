// Reply bodies of the account messages, written field by field as the server sends them.
import { UserOperateType, type Sex } from '@zav/models';
import { bytesOf } from './codec';

export interface LoginReplyFields {
  userID: string;
  cola?: string;
  loginSerialCode?: string;
  zipCode?: string;
  phone?: string;
  nickName?: string;
  sex?: Sex;
  operateType?: UserOperateType;
  vip?: boolean;
  videoCallTokenPrice?: number;
}

/** The 1244-byte body of a login reply (1008). */
export function loginReplyBody(f: LoginReplyFields): Uint8Array {
  return bytesOf((d) => {
    d.text(f.userID, 16);
    d.text(f.zipCode ?? '86', 4);
    d.text(f.phone ?? '13800000000', 11);
    d.text(f.nickName ?? '', 32);
    d.char(f.sex);
    d.text('', 255); // avatar
    d.text('', 255); // signature
    d.float64(0);
    d.float64(0);
    d.text('', 9); // birthday
    d.text('', 255); // location
    d.putUint8(0x30); // state
    d.putInt64(1_700_000_000); // login time
    d.putUint8(0x30); // user type
    d.flag(false); // certificated
    d.text(f.cola ?? '', 64);
    d.int32(0);
    d.int32(0);
    d.int32(0);
    d.flag(false); // pay password set
    d.text(f.loginSerialCode ?? '', 32);
    d.char(f.operateType ?? UserOperateType.buyer);
    d.flag(false); // real person
    d.text('', 255);
    d.flag(f.vip ?? false);
    d.putInt64(0);
    d.int32(f.videoCallTokenPrice ?? 0);
  });
}
