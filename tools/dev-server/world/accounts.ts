// The development world's two accounts, a buyer and a seller in Shanghai, and those registered in a run.
import { randomBytes, randomInt } from 'node:crypto';
import {
  CertState,
  LoginUserInfo,
  OperationState,
  Sex,
  UserOperateType,
  UserState,
  UserType,
  ZAVLocationInfo,
} from '@zav/models';

export interface DevAccount {
  /** A registered account has chosen no role yet. */
  readonly role: 'buyer' | 'seller' | 'new';
  /** The account as a login answers it; the credential and serial are the session's. */
  user: LoginUserInfo;
  /** Changed by a reset or a change of the login password. */
  password: string;
  /** The six digits a withdrawal asks for, once set. */
  payPassword?: string;
  /** Where the user was last located: in Shanghai, near the development phone; none for a registered account. */
  readonly place?: ZAVLocationInfo;
  /** The real-name certification, pushed after each login; none for an account never certified. */
  cert?: CertState;
  /** Whether the seller wants the notices of orders that suit him; off until set. */
  recommendOrders?: boolean;
}

const profile = (userID: string, phone: string, nickName: string, sex: Sex, operateType: UserOperateType) =>
  new LoginUserInfo({
    userID,
    zipCode: '86',
    phone,
    nickName,
    sex,
    avatarUrl: '',
    signature: '',
    stature: 170,
    weight: 60,
    birthday: '19950601',
    location: '上海市黄浦区',
    state: UserState.from(0x30),
    loginTime: new Date(),
    type: UserType.from(0x30),
    isCertificated: false,
    collectingNumber: 0,
    collectedNumber: 0,
    twitterNumber: 0,
    payPwdPrepared: false,
    operateType,
    isRealCert: false,
    realCertImage: '',
    vip: false,
    vipTime: new Date(0),
    videoCallTokenPrice: 10,
    cola: '',
    loginSerialCode: '',
  });

/** A pay password for this run: six digits. */
export function newPayPassword(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A password for this run: letters and digits, as the password rule wants. */
export function newPassword(): string {
  return `dev${randomBytes(4).toString('hex')}`;
}

/**
 * The buyer and the seller. Their passwords are this run's own unless given (the environment
 * variable ZAV_DEV_PASSWORD of the command gives one for both), and are printed at start. The
 * seller is certified under a real name and has a pay password of this run, printed too.
 */
export function devAccounts(passwords: { buyer?: string; seller?: string } = {}): DevAccount[] {
  return [
    {
      role: 'buyer',
      user: profile('10001', '13800000001', '买家小王', Sex.male, UserOperateType.buyer).copy({
        avatarUrl: 'pictures/avatar_buyer.png',
      }),
      password: passwords.buyer ?? newPassword(),
      place: new ZAVLocationInfo('上海市', 31.2355, 121.479),
    },
    {
      role: 'seller',
      user: profile('20001', '13800000002', '卖家小李', Sex.female, UserOperateType.seller).copy({
        isCertificated: true,
        payPwdPrepared: true,
        avatarUrl: 'pictures/avatar_seller.png',
      }),
      password: passwords.seller ?? newPassword(),
      place: new ZAVLocationInfo('上海市', 31.221, 121.46),
      payPassword: newPayPassword(),
      cert: new CertState('20001', '李小红', '310101199506010028', OperationState.succeeded),
    },
  ];
}

/** An account registered in this run: a phone and a password, no profile and no role yet. */
export function registeredAccount(userID: string, zipCode: string, phone: string, password: string): DevAccount {
  const user = profile(userID, phone, '', Sex.unset, UserOperateType.unchosen).copy({
    zipCode,
    stature: 0,
    weight: 0,
    birthday: '',
    location: '',
  });
  return { role: 'new', user, password };
}
