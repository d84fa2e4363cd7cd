// Reply bodies of the account messages, written field by field as the server sends them.
import {
  LoginUserInfo,
  UserOperateType,
  UserState,
  UserType,
  type CertInfo,
  type CertState,
  type ForceLogoutReason,
  type Sex,
  type UserInfo,
  type ZAVRealPersonInfo,
  type ZAVUserCheckedState,
} from '@zav/models';
import type { ReceivedRequest } from './app_server';
import { bytesOf } from './codec';
import { writeProfileFields } from './user_wire';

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

/** The 1244-byte body of a login reply (1008) carrying `u`. */
export function loginUserBody(u: LoginUserInfo): Uint8Array {
  return bytesOf((d) => {
    d.text(u.userID, 16);
    d.text(u.zipCode, 4);
    d.text(u.phone, 11);
    writeProfileFields(d, u);
    d.char(u.state);
    d.time(u.loginTime ?? new Date(0));
    d.char(u.type);
    d.flag(u.isCertificated);
    d.text(u.cola, 64);
    d.int32(u.collectingNumber);
    d.int32(u.collectedNumber);
    d.int32(u.twitterNumber);
    d.flag(u.payPwdPrepared);
    d.text(u.loginSerialCode, 32);
    d.char(u.operateType);
    d.flag(u.isRealCert);
    d.text(u.realCertImage, 255);
    d.flag(u.vip);
    d.time(u.vipTime ?? new Date(0));
    d.int32(u.videoCallTokenPrice);
  });
}

/** The body of a login reply (1008) for the fields tests vary; the rest is fixed. */
export function loginReplyBody(f: LoginReplyFields): Uint8Array {
  return loginUserBody(
    new LoginUserInfo({
      zipCode: '86',
      phone: '13800000000',
      nickName: '',
      state: UserState.from(0x30),
      loginTime: new Date(1_700_000_000_000),
      type: UserType.from(0x30),
      isCertificated: false,
      payPwdPrepared: false,
      isRealCert: false,
      vip: false,
      ...f,
      operateType: f.operateType ?? UserOperateType.buyer,
      cola: f.cola ?? '',
      loginSerialCode: f.loginSerialCode ?? '',
    }),
  );
}

/** The fields of a login request (1007) as the server reads them. */
export function loginRequestFields(req: ReceivedRequest) {
  const r = req.reader();
  return {
    version: req.version,
    type: String.fromCharCode(r.getUint8()),
    account: r.text(16),
    code: r.text(64),
    serialCode: r.text(32),
  };
}

/** The 528-byte profile-view quota reply (2014): the users viewed today and the views left. */
export function checkedStateBody(userID: string, state: ZAVUserCheckedState): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(JSON.stringify({ users: state.users, count: state.count }), 512);
  });
}

/** The 1 357-byte push 10001: the real-name certification's state, without its pictures. */
/** A forced logout (10018) of the user. */
export function forceLogoutBody(userID: string, reason: ForceLogoutReason): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.char(reason);
  });
}

export function certStateBody(c: CertState): Uint8Array {
  return bytesOf((d) => {
    d.text(c.userID, 16);
    d.text(c.name, 32);
    d.text(c.code, 20);
    d.skip(1 + 8 + 1024);
    d.char(c.state);
    d.skip(255);
  });
}

/** The 68-byte reply (1028) to a real-name submission: the account, the name and the number taken. */
export function certInfoBody(userID: string, info: CertInfo): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(info.name, 32);
    d.text(info.code, 20);
  });
}

/** The 20-byte face detection reply (5038): how many faces the picture shows. */
export function faceDetectBody(userID: string, faces: number): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.int32(faces);
  });
}

/** The 527-byte real-person certification reply (5028): the chosen picture and whether the faces matched. */
export function realPersonBody(userID: string, info: ZAVRealPersonInfo): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(info.realCertImage, 255);
    d.skip(255);
    d.flag(info.passed);
  });
}

/** The 854-byte reply (1022) to a profile change: the profile as stored. */
export function profileBody(u: UserInfo): Uint8Array {
  return bytesOf((d) => {
    d.text(u.userID, 16);
    d.skip(4 + 11);
    writeProfileFields(d, u);
  });
}

/** The 17-byte reply (1148) with the account's order-recommendation setting. */
export function recommendEnableBody(userID: string, enabled: boolean): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.flag(enabled);
  });
}
