// The development world's two accounts: a buyer and a seller in Shanghai.
import { randomBytes } from 'node:crypto';
import { LoginUserInfo, Sex, UserOperateType, UserState, UserType, ZAVLocationInfo } from '@zav/models';

export interface DevAccount {
  readonly role: 'buyer' | 'seller';
  /** The account as a login answers it; the credential and serial are the session's. */
  user: LoginUserInfo;
  readonly password: string;
  /** Where the user was last located: in Shanghai, near the development phone. */
  readonly place: ZAVLocationInfo;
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

/** A password for this run: letters and digits, as the password rule wants. */
export function newPassword(): string {
  return `dev${randomBytes(4).toString('hex')}`;
}

/**
 * The buyer and the seller. Their passwords are this run's own unless given (the environment
 * variable ZAV_DEV_PASSWORD of the command gives one for both), and are printed at start.
 */
export function devAccounts(passwords: { buyer?: string; seller?: string } = {}): DevAccount[] {
  return [
    {
      role: 'buyer',
      user: profile('10001', '13800000001', '买家小王', Sex.male, UserOperateType.buyer),
      password: passwords.buyer ?? newPassword(),
      place: new ZAVLocationInfo('上海市', 31.2355, 121.479),
    },
    {
      role: 'seller',
      user: profile('20001', '13800000002', '卖家小李', Sex.female, UserOperateType.seller),
      password: passwords.seller ?? newPassword(),
      place: new ZAVLocationInfo('上海市', 31.221, 121.46),
    },
  ];
}
