import { RawCharRepresentable, TimeUtil } from '@kx/foundation';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { fixedCharEnum, openCharEnum } from './char_enum';
import { asJsonObject, readBool, readInt, readNumber, readText, type JsonObject } from './json';
import type { OperationState } from './system';
import { textOf } from './text_forms';

export class Sex extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly male = new Sex('0');
  static readonly female = new Sex('1');
  /** Not given; as an order requirement: either sex. */
  static readonly unset = new Sex('2');
  static readonly values: readonly Sex[] = Object.freeze([Sex.male, Sex.female, Sex.unset]);
  static readonly from = fixedCharEnum(Sex.values, Sex.unset);
}

export class UserOperateType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly seller = new UserOperateType('0');
  static readonly buyer = new UserOperateType('1');
  /** No role chosen yet. */
  static readonly unchosen = new UserOperateType('2');
  static readonly values: readonly UserOperateType[] = Object.freeze([
    UserOperateType.seller,
    UserOperateType.buyer,
    UserOperateType.unchosen,
  ]);
  static readonly from = fixedCharEnum(UserOperateType.values, UserOperateType.unchosen);
}

/** Stored and passed on; the client gives the characters no meaning. */
export class UserType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly values: readonly UserType[] = Object.freeze(['0', '1', '2'].map((c) => new UserType(c)));
  static readonly from = fixedCharEnum(UserType.values, UserType.values[0]!);
}

/** Stored and passed on; the client gives the characters no meaning. */
export class UserState extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly values: readonly UserState[] = Object.freeze(['0', '1'].map((c) => new UserState(c)));
  static readonly from = fixedCharEnum(UserState.values, UserState.values[0]!);
}

export class SimilarityOption extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly none = new SimilarityOption('0');
  /** Better looking than the photos. */
  static readonly betterLooking = new SimilarityOption('1');
  static readonly similar = new SimilarityOption('2');
  static readonly unlike = new SimilarityOption('3');
  static readonly values: readonly SimilarityOption[] = Object.freeze([
    SimilarityOption.none,
    SimilarityOption.betterLooking,
    SimilarityOption.similar,
    SimilarityOption.unlike,
  ]);
  /** What the evaluation screens offer. */
  static readonly validValues: readonly SimilarityOption[] = SimilarityOption.values.slice(1);
  static readonly from = fixedCharEnum(SimilarityOption.values, SimilarityOption.none);
}

export class ServiceEvaluateOption extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly none = new ServiceEvaluateOption('0');
  static readonly praise = new ServiceEvaluateOption('1');
  static readonly soSo = new ServiceEvaluateOption('2');
  static readonly poor = new ServiceEvaluateOption('3');
  static readonly values: readonly ServiceEvaluateOption[] = Object.freeze([
    ServiceEvaluateOption.none,
    ServiceEvaluateOption.praise,
    ServiceEvaluateOption.soSo,
    ServiceEvaluateOption.poor,
  ]);
  static readonly validValues: readonly ServiceEvaluateOption[] = ServiceEvaluateOption.values.slice(1);
  static readonly from = fixedCharEnum(ServiceEvaluateOption.values, ServiceEvaluateOption.none);
}

/** Stored and passed on; the client gives the characters no meaning. */
export class CertificateType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly values: readonly CertificateType[] = Object.freeze(['0', '1'].map((c) => new CertificateType(c)));
  static readonly from = fixedCharEnum(CertificateType.values, CertificateType.values[0]!);
}

/** An unknown reason is kept so that the forced-logout notice can show its character. */
export class ForceLogoutReason extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  /** The account logged in elsewhere. */
  static readonly anotherLogin = new ForceLogoutReason('0');
  static readonly frozen = new ForceLogoutReason('1');
  static readonly userCancel = new ForceLogoutReason('2');
  static readonly values: readonly ForceLogoutReason[] = Object.freeze([
    ForceLogoutReason.anotherLogin,
    ForceLogoutReason.frozen,
    ForceLogoutReason.userCancel,
  ]);
  static readonly from = openCharEnum(ForceLogoutReason.values, (c) => new ForceLogoutReason(c));
}

/** Sent only. */
export class ReportType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly other = new ReportType('0');
  static readonly porn = new ReportType('1');
  static readonly politics = new ReportType('2');
  static readonly tort = new ReportType('3');
  static readonly crime = new ReportType('4');
  static readonly dirtyWord = new ReportType('5');
  static readonly fake = new ReportType('6');
  static readonly spam = new ReportType('7');
  static readonly values: readonly ReportType[] = Object.freeze([
    ReportType.other,
    ReportType.porn,
    ReportType.politics,
    ReportType.tort,
    ReportType.crime,
    ReportType.dirtyWord,
    ReportType.fake,
    ReportType.spam,
  ]);
}

/** Whether the user may use a right (make orders, publish posts). */
export class ZAVRightState extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly frozen = new ZAVRightState('1');
  static readonly allowed = new ZAVRightState('0');
  /** The right needs VIP membership. */
  static readonly vipOffer = new ZAVRightState('2');
  /** The right needs real-name certification. */
  static readonly certRequired = new ZAVRightState('3');
  static readonly values: readonly ZAVRightState[] = Object.freeze([
    ZAVRightState.frozen,
    ZAVRightState.allowed,
    ZAVRightState.vipOffer,
    ZAVRightState.certRequired,
  ]);
  static readonly from = fixedCharEnum(ZAVRightState.values, ZAVRightState.frozen);
}

/** A user's located place as the server reports it. */
export class ZAVLocationInfo {
  constructor(
    readonly city: string | undefined,
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

type UserInfoDerived = 'correctNickName' | 'isSeller' | 'birthdayDT' | 'birthdayDescription' | 'age';
export type UserInfoFields = Omit<UserInfo, UserInfoDerived>;

/** The public profile of a user. */
export class UserInfo {
  readonly userID: string;
  /** Emoji short names already replaced. */
  readonly nickName?: string;
  readonly sex?: Sex;
  /** Relative path on the upload server. */
  readonly avatarUrl?: string;
  readonly signature?: string;
  /** cm. */
  readonly stature?: number;
  /** kg. */
  readonly weight?: number;
  /** yyyyMMdd. */
  readonly birthday?: string;
  readonly location?: string;
  readonly type?: UserType;
  readonly isCertificated?: boolean;
  readonly isRealCert?: boolean;
  readonly realCertImage?: string;
  /** How many users this user follows. */
  readonly collectingNumber?: number;
  /** How many users follow this user. */
  readonly collectedNumber?: number;
  readonly twitterNumber?: number;
  readonly operateType?: UserOperateType;
  readonly vip?: boolean;
  readonly realLocation?: ZAVLocationInfo;
  /** Tokens per minute. */
  readonly videoCallTokenPrice?: number;

  constructor(f: UserInfoFields) {
    this.userID = f.userID;
    this.nickName = f.nickName;
    this.sex = f.sex;
    this.avatarUrl = f.avatarUrl;
    this.signature = f.signature;
    this.stature = f.stature;
    this.weight = f.weight;
    this.birthday = f.birthday;
    this.location = f.location;
    this.type = f.type;
    this.isCertificated = f.isCertificated;
    this.isRealCert = f.isRealCert;
    this.realCertImage = f.realCertImage;
    this.collectingNumber = f.collectingNumber;
    this.collectedNumber = f.collectedNumber;
    this.twitterNumber = f.twitterNumber;
    this.operateType = f.operateType;
    this.vip = f.vip;
    this.realLocation = f.realLocation;
    this.videoCallTokenPrice = f.videoCallTokenPrice;
  }

  get correctNickName(): string {
    return this.nickName ? this.nickName : this.userID;
  }

  get isSeller(): boolean {
    return UserOperateType.seller.equals(this.operateType);
  }

  get birthdayDescription(): string {
    const b = this.birthday;
    return b?.length === 8 ? `${b.slice(0, 4)}-${b.slice(4, 6)}-${b.slice(6, 8)}` : '';
  }

  get birthdayDT(): Date | undefined {
    const text = this.birthdayDescription;
    return text ? TimeUtil.dateTime(text, 'yyyy-MM-dd') : undefined;
  }

  /** Years between the birth year and now; month and day are not considered. */
  get age(): number {
    const born = this.birthdayDT;
    return born ? new Date().getFullYear() - born.getFullYear() : 0;
  }
}

type LoginUserDerived =
  UserInfoDerived | 'securityPhoneDsp' | 'copy' | 'withLoginSerialCode' | 'toJson' | 'toString' | 'realLocation';
export type LoginUserInfoFields = Omit<LoginUserInfo, LoginUserDerived>;
type LoginUserCopy = Partial<Omit<LoginUserInfoFields, 'userID' | 'type' | 'loginSerialCode' | 'loginTime'>>;

const charCode = (v: RawCharRepresentable | undefined): number | null => v?.codeUnit ?? null;

/** The signed-in account. Its own located place is never held. */
export class LoginUserInfo extends UserInfo {
  /** Phone area code ("86"). */
  readonly zipCode?: string;
  readonly phone?: string;
  /** A pay (withdrawal) password is set. */
  readonly payPwdPrepared?: boolean;
  /** Sent back by the automatic login. */
  readonly loginSerialCode?: string;
  readonly state?: UserState;
  readonly loginTime?: Date;
  /** The login credential: held in memory and the secure store only, never written out. */
  readonly cola: string;
  readonly vipTime?: Date;

  constructor(f: LoginUserInfoFields) {
    const { realLocation: _dropped, ...profile } = f as LoginUserInfoFields & { realLocation?: unknown };
    super(profile);
    this.zipCode = f.zipCode;
    this.phone = f.phone;
    this.payPwdPrepared = f.payPwdPrepared;
    this.loginSerialCode = f.loginSerialCode;
    this.state = f.state;
    this.loginTime = f.loginTime;
    this.cola = f.cola;
    this.vipTime = f.vipTime;
  }

  get securityPhoneDsp(): string {
    const p = this.phone ?? '';
    return p.length < 5 ? '*****' : `*****${p.slice(-4)}`;
  }

  /** A changed copy; a replacement not given keeps the current value. */
  copy(r: LoginUserCopy = {}): LoginUserInfo {
    const pick = <K extends keyof LoginUserCopy>(k: K): LoginUserInfoFields[K] => r[k] ?? this[k];
    return new LoginUserInfo({
      userID: this.userID,
      nickName: pick('nickName'),
      sex: pick('sex'),
      avatarUrl: pick('avatarUrl'),
      signature: pick('signature'),
      stature: pick('stature'),
      weight: pick('weight'),
      birthday: pick('birthday'),
      location: pick('location'),
      type: this.type,
      isCertificated: pick('isCertificated'),
      isRealCert: pick('isRealCert'),
      realCertImage: pick('realCertImage'),
      collectingNumber: pick('collectingNumber'),
      collectedNumber: pick('collectedNumber'),
      twitterNumber: pick('twitterNumber'),
      operateType: pick('operateType'),
      vip: pick('vip'),
      videoCallTokenPrice: pick('videoCallTokenPrice'),
      zipCode: pick('zipCode'),
      phone: pick('phone'),
      payPwdPrepared: pick('payPwdPrepared'),
      loginSerialCode: this.loginSerialCode,
      state: pick('state'),
      loginTime: this.loginTime,
      cola: pick('cola'),
      vipTime: pick('vipTime'),
    });
  }

  /** This account with another login serial code, which `copy` always keeps. */
  withLoginSerialCode(loginSerialCode: string | undefined): LoginUserInfo {
    return new LoginUserInfo({ ...this, loginSerialCode });
  }

  /** The stored form: no credential and no located place. */
  toJson(): JsonObject {
    const v = <T>(x: T | undefined): T | null => x ?? null;
    return {
      userID: this.userID,
      nickName: v(this.nickName),
      sex: charCode(this.sex),
      avatarUrl: v(this.avatarUrl),
      signature: v(this.signature),
      stature: v(this.stature),
      weight: v(this.weight),
      birthday: v(this.birthday),
      location: v(this.location),
      type: charCode(this.type),
      isCertificated: v(this.isCertificated),
      isRealCert: v(this.isRealCert),
      realCertImage: v(this.realCertImage),
      collectingNumber: v(this.collectingNumber),
      collectedNumber: v(this.collectedNumber),
      twitterNumber: v(this.twitterNumber),
      operateType: charCode(this.operateType),
      vip: v(this.vip),
      videoCallTokenPrice: v(this.videoCallTokenPrice),
      zipCode: v(this.zipCode),
      phone: v(this.phone),
      payPwdPrepared: v(this.payPwdPrepared),
      loginSerialCode: v(this.loginSerialCode),
      state: charCode(this.state),
      loginTime: this.loginTime ? TimeUtil.getSecondsSinceEpoch(this.loginTime) : null,
      vipTime: this.vipTime ? TimeUtil.format(this.vipTime, "yyyy-MM-dd'T'HH:mm:ss.SSS") : null,
    };
  }

  /** Reads the stored form; the credential comes back empty. A value of the wrong kind fails with a `TypeError`. */
  static fromJson(json: unknown): LoginUserInfo {
    const o = asJsonObject(json, 'LoginUserInfo');
    const userID = readText(o, 'userID');
    if (userID === undefined) throw new TypeError('LoginUserInfo: "userID" is missing');
    const vipText = readText(o, 'vipTime');
    let vipTime: Date | undefined;
    if (vipText !== undefined) {
      vipTime = parseISO(vipText);
      if (!isValid(vipTime)) throw new TypeError(`"vipTime" is not an ISO-8601 time: ${vipText}`);
    }
    return new LoginUserInfo({
      userID,
      nickName: readText(o, 'nickName'),
      sex: Sex.from(readInt(o, 'sex')),
      avatarUrl: readText(o, 'avatarUrl'),
      signature: readText(o, 'signature'),
      stature: readNumber(o, 'stature'),
      weight: readNumber(o, 'weight'),
      birthday: readText(o, 'birthday'),
      location: readText(o, 'location'),
      type: UserType.from(readInt(o, 'type')),
      isCertificated: readBool(o, 'isCertificated'),
      isRealCert: readBool(o, 'isRealCert'),
      realCertImage: readText(o, 'realCertImage'),
      collectingNumber: readInt(o, 'collectingNumber'),
      collectedNumber: readInt(o, 'collectedNumber'),
      twitterNumber: readInt(o, 'twitterNumber'),
      operateType: UserOperateType.from(readInt(o, 'operateType')),
      vip: readBool(o, 'vip'),
      videoCallTokenPrice: readInt(o, 'videoCallTokenPrice'),
      zipCode: readText(o, 'zipCode'),
      phone: readText(o, 'phone'),
      payPwdPrepared: readBool(o, 'payPwdPrepared'),
      loginSerialCode: readText(o, 'loginSerialCode'),
      state: UserState.from(readInt(o, 'state')),
      loginTime: TimeUtil.secondsTimestamps(o.loginTime),
      cola: '',
      vipTime,
    });
  }

  /** Never holds the credential, nor the serial code that logs in with it. */
  override toString(): string {
    const serial = this.loginSerialCode ? '******' : textOf(this.loginSerialCode);
    return `[登录账户信息]${this.userID}, 手机${textOf(this.phone)}, 登录序列号${serial}, 关注数${textOf(this.collectingNumber)}, 粉丝数${textOf(this.collectedNumber)}`;
  }
}

/** The fixed ids of the system conversation partners. */
export const SystemUserID = Object.freeze({
  system: '00000',
  order: '00001',
  twitterLike: '00002',
  checkedMe: '00003',
  isSystemUser(userID: string | null | undefined): boolean {
    return userID === '00000' || userID === '00001' || userID === '00002' || userID === '00003';
  },
});

export class VIPState {
  constructor(
    readonly userID: string,
    readonly vip: boolean,
    readonly vipTime: Date | undefined,
  ) {}
}

export class CertState {
  constructor(
    readonly userID: string,
    /** The certified legal name. */
    readonly name: string,
    /** The certificate number. */
    readonly code: string,
    readonly state: OperationState,
  ) {}
}

export class CertInfo {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  // The legal name and the certificate number are personal data: log lines show neither.
  toString(): string {
    return '[实名][******][******]';
  }
}

export class ZAVRealPersonInfo {
  constructor(
    /** File path of the accepted picture. */
    readonly realCertImage: string,
    readonly passed: boolean,
  ) {}
}

/** How many received evaluations chose each similarity. */
export class EvaluationSummary {
  constructor(
    readonly betterLookingCount: number,
    readonly similarCount: number,
    readonly unlikeCount: number,
  ) {}
}

export class ZAVWhoCheckedMeSummary {
  constructor(
    /** How many users viewed my profile in all. */
    readonly viewerCount: number,
    /** The most views by one user. */
    readonly mostViews: number,
  ) {}
}

export class ZAVCheckedUserInfo {
  constructor(
    /** The viewer. */
    readonly userInfo: UserInfo,
    /** The next page starts after it. */
    readonly recordID: string,
    readonly time: Date | undefined,
  ) {}
}

/** The profiles I viewed today and how many views I have left. */
export class ZAVUserCheckedState {
  constructor(
    readonly users: readonly string[],
    readonly count: number,
  ) {}

  addCheckedUser(userID: string): ZAVUserCheckedState {
    if (this.users.includes(userID)) return new ZAVUserCheckedState([...this.users], this.count);
    return new ZAVUserCheckedState([...this.users, userID], this.count > 0 ? this.count - 1 : this.count);
  }
}
