/*
 * Defines the account-side messages: sign-in, credentials, profile, certification, settings and
 * related pushes. A request holds its values as fields, may refuse them in check, and writes them
 * in encode as fixed-width fields whose widths add up to length; subclasses of the account base
 * put the 16-byte account first through super.encode. A reply works the other way round: decode
 * reads the fields in wire order and leaves the result in value. The order of these writes and
 * reads is the protocol itself. The registerRsp calls at the end run on load and connect message
 * ids with reply classes.
 */
import { RawCharRepresentable } from '@kx/foundation';
import {
  CertInfo,
  CertState,
  ForceLogoutReason,
  LoginUserInfo,
  OperationState,
  ParmCode,
  ParmExp,
  Sex,
  UserInfo,
  UserOperateType,
  UserState,
  UserType,
  VIPState,
  ZAVDevice,
  ZAVRealPersonInfo,
} from '@zav/models';
import { _MessageID, MsgIds, ZAVMsgIds } from './message_id';
import { registerRsp } from './registry';
import {
  _ApiUtil,
  _BaseAccountReq,
  _MsgReqBody,
  _MsgRspBody,
  _textOverflows,
  type Data,
  type DataReader,
} from './types';

/**
 * Makes the refusal that a check returns; nothing is thrown, and undefined stands for a request
 * that passed.
 */
const refuse = (code: number): ParmExp => ParmExp.code(code);

/** The login kind. */
export class LoginType extends RawCharRepresentable {
  /**
   * Private, so the instances are the two constants below. The character passed in is what goes on
   * the wire as one byte.
   */
  private constructor(c: string) {
    super(c);
  }
  /** By SMS security code; the account is the phone number. */
  static readonly bySecurityCode = new LoginType('0');
  /** By password; also the automatic login. */
  static readonly byPassword = new LoginType('1');
  /**
   * Has to stay below the two constants: static fields are initialised from top to bottom, and
   * above them the list would hold undefined entries.
   */
  static readonly values: readonly LoginType[] = Object.freeze([LoginType.bySecurityCode, LoginType.byPassword]);
}

/** A request whose body is the signed-in user's id alone. */
export abstract class _AccountOnlyReq extends _BaseAccountReq {
  constructor(account?: string) {
    super(account);
  }

  /**
   * A subclass adds just its id: the account check and the 16-byte write come from the base, and
   * this length matches that one field.
   */
  get length(): number {
    return 16;
  }
}

// ---- Sign-in, registration and credentials ----

export class _SendSecurityCodeReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(ZAVMsgIds.sendSecurityCode);

  constructor(
    public zipCode?: string,
    public phone?: string,
  ) {
    super();
  }

  get messageID(): _MessageID {
    return _SendSecurityCodeReq.ID;
  }

  /**
   * 4 bytes of zip code and 11 of phone. Both widths are reserved even when a value is absent,
   * since text fills the rest with zero bytes.
   */
  get length(): number {
    return 15;
  }

  /**
   * The zip code is not examined, so a request without one passes. An empty phone is refused, and
   * so is one of 12 digits, as the field holds 11.
   */
  override check(): ParmExp | undefined {
    return _ApiUtil.phoneFormatError(this.phone) ? refuse(ParmCode.phone) : undefined;
  }

  encode(d: Data): void {
    d.text(this.zipCode, 4);
    d.text(this.phone, 11);
  }
}

export class _RegisterReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(ZAVMsgIds.register);

  zipCode?: string;
  phone?: string;
  securityCode?: string;
  pwd?: string;
  /** Compared by the check, never sent. */
  pwdAgain?: string;

  constructor(f: { zipCode?: string; phone?: string; securityCode?: string; pwd?: string; pwdAgain?: string } = {}) {
    super();
    this.zipCode = f.zipCode;
    this.phone = f.phone;
    this.securityCode = f.securityCode;
    this.pwd = f.pwd;
    this.pwdAgain = f.pwdAgain;
  }

  get messageID(): _MessageID {
    return _RegisterReq.ID;
  }

  /**
   * 4 + 11 + 6 + 64. Another field would change this sum and also the offset at which the reply is
   * read.
   */
  get length(): number {
    return 85;
  }

  /**
   * Names of the fields that the text form masks. They are plain strings, so the compiler does not
   * notice when a field is renamed and this list is not.
   */
  protected override get secretFields(): readonly string[] {
    return ['securityCode', 'pwd', 'pwdAgain'];
  }

  /**
   * The first failing rule decides the code. With phone 1380013800a, no security code and password
   * 1, the answer is the phone code, although the other two are wrong as well.
   */
  override check(): ParmExp | undefined {
    if (_ApiUtil.phoneFormatError(this.phone)) return refuse(ParmCode.phone);
    if (_ApiUtil.securityCodeFormatError(this.securityCode)) return refuse(ParmCode.securityCode);
    if (_ApiUtil.newPWDFormatError(this.pwd)) return refuse(ParmCode.newPassword);
    if (this.pwd !== this.pwdAgain) return refuse(ParmCode.passwordCheck);
    return undefined;
  }

  encode(d: Data): void {
    d.text(this.zipCode, 4);
    d.text(this.phone, 11);
    d.text(this.securityCode, 6);
    d.text(this.pwd, 64);
  }
}

/** Value: the new account's id. */
export class _RegisterRsp extends _MsgRspBody<string> {
  static readonly ID = _MessageID.of(ZAVMsgIds.registerRsp);

  get messageID(): _MessageID {
    return _RegisterRsp.ID;
  }

  get length(): number {
    return 101;
  }

  // The first 85 bytes echo the registration request.
  decode(r: DataReader): void {
    // Jumps over the echo; 85 is the length of _RegisterReq, so the two numbers belong together.
    // With the 16 bytes of the id the body ends at 101.
    r.makePosition(85);
    this.value = r.text(16);
  }
}

export class _LoginReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(ZAVMsgIds.login);

  type?: LoginType;
  /** The user id, or the phone number for a login by security code. */
  account?: string;
  /** The password, or the SMS security code. */
  code?: string;
  /** Sent by the automatic login only. */
  loginSerialCode?: string;

  constructor(f: { type?: LoginType; account?: string; code?: string; loginSerialCode?: string } = {}) {
    super();
    this.type = f.type;
    this.account = f.account;
    this.code = f.code;
    this.loginSerialCode = f.loginSerialCode;
  }

  get messageID(): _MessageID {
    return _LoginReq.ID;
  }

  get length(): number {
    return 113;
  }

  override get version(): number {
    return 3;
  }

  protected override get secretFields(): readonly string[] {
    return ['code', 'loginSerialCode'];
  }

  override check(): ParmExp | undefined {
    // Asked from the constant's side, so an absent type gives false and the login counts as one by
    // password. The flag just picks the refusal code; the limits of 16 and 64 units are the same
    // for both kinds.
    const bySms = LoginType.bySecurityCode.equals(this.type);
    if (_ApiUtil.stringFormatError(this.account, 16)) return refuse(bySms ? ParmCode.phone : ParmCode.account);
    if (_ApiUtil.stringFormatError(this.code, 64)) return refuse(bySms ? ParmCode.securityCode : ParmCode.password);
    return undefined;
  }

  /**
   * The type comes first as one character. A login by the user leaves the serial code out, and its
   * 32 bytes then go out as zeros: 1 + 16 + 64 + 32 = 113.
   */
  encode(d: Data): void {
    d.char(this.type);
    d.text(this.account, 16);
    d.text(this.code, 64);
    d.text(this.loginSerialCode, 32);
  }
}

/** Value: the signed-in account, with its credential. */
export class _LoginRsp extends _MsgRspBody<LoginUserInfo> {
  static readonly ID = _MessageID.of(ZAVMsgIds.loginRsp);

  get messageID(): _MessageID {
    return _LoginRsp.ID;
  }

  /**
   * Sum of the widths read below. A body of 1243 bytes is reported as an error instead of being
   * decoded in part.
   */
  get length(): number {
    return 1244;
  }

  /**
   * Reads into locals first, because the wire order differs from the order in which the object is
   * put together. Each read moves the position: sex is the byte at 16 + 4 + 11 + 32 = 63, so one
   * read too many or too few would shift what follows.
   */
  decode(r: DataReader): void {
    const userID = r.text(16);
    const zipCode = r.text(4);
    const phone = r.text(11);
    const nickName = r.text(32);
    const sex = r.char(Sex.from);
    const avatarUrl = r.text(255);
    const signature = r.text(255);
    const stature = r.float64();
    const weight = r.float64();
    const birthday = r.text(9);
    const location = r.text(255);
    // The profile part ends at byte 854, the same width as the whole profile reply further down;
    // from here on the account data begin.
    const state = r.char(UserState.from);
    const loginTime = r.time();
    const type = r.char(UserType.from);
    const isCertificated = r.flag();
    const cola = r.text(64);
    // Three consecutive 4-byte numbers; swapping two of them would still decode without an error,
    // just into the wrong counters.
    const collectingNumber = r.int32();
    const collectedNumber = r.int32();
    const twitterNumber = r.int32();
    const payPwdPrepared = r.flag();
    const loginSerialCode = r.text(32);
    const operateType = r.char(UserOperateType.from);
    const isRealCert = r.flag();
    const realCertImage = r.text(255);
    const vip = r.flag();
    // Read whether or not the flag before it is set, since the token price still follows.
    const vipTime = r.time();
    const videoCallTokenPrice = r.int32();
    this.value = new LoginUserInfo({
      userID,
      nickName,
      sex,
      avatarUrl,
      signature,
      stature,
      weight,
      birthday,
      location,
      type,
      isCertificated,
      isRealCert,
      realCertImage,
      collectingNumber,
      collectedNumber,
      twitterNumber,
      operateType,
      vip,
      videoCallTokenPrice,
      zipCode,
      phone,
      payPwdPrepared,
      loginSerialCode,
      state,
      loginTime,
      cola,
      vipTime,
    });
  }
}

export class _ModifyPWDReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.modifyPWD);

  oldPWD?: string;
  newPWD?: string;
  /** Compared by the check, never sent. */
  newPWDAgain?: string;

  constructor(account?: string, f: { oldPWD?: string; newPWD?: string; newPWDAgain?: string } = {}) {
    super(account);
    this.oldPWD = f.oldPWD;
    this.newPWD = f.newPWD;
    this.newPWDAgain = f.newPWDAgain;
  }

  get messageID(): _MessageID {
    return _ModifyPWDReq.ID;
  }

  get length(): number {
    return 144;
  }

  protected override get secretFields(): readonly string[] {
    return ['oldPWD', 'newPWD', 'newPWDAgain'];
  }

  /**
   * The base check runs first and answers for the account: an empty one is refused before any
   * password is looked at.
   */
  override check(): ParmExp | undefined {
    const base = super.check();
    if (base) return base;
    // The old password must be present and fit its 64 bytes, nothing more. A single letter passes,
    // as the rule for new passwords is not applied to it.
    if (_ApiUtil.stringFormatError(this.oldPWD, 64)) return refuse(ParmCode.password);
    if (_ApiUtil.newPWDFormatError(this.newPWD)) return refuse(ParmCode.newPassword);
    if (this.newPWD !== this.newPWDAgain) return refuse(ParmCode.passwordCheck);
    return undefined;
  }

  override encode(d: Data): void {
    // Writes the 16-byte account, which has to come before the two passwords.
    super.encode(d);
    d.text(this.oldPWD, 64);
    d.text(this.newPWD, 64);
  }
}

/** Resets the login password with a security code; no login needed. */
export class ResetPWDReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(ZAVMsgIds.resetPWD);

  zipCode?: string;
  phone?: string;
  securityCode?: string;
  newPWD?: string;

  constructor(f: { zipCode?: string; phone?: string; securityCode?: string; newPWD?: string } = {}) {
    super();
    this.zipCode = f.zipCode;
    this.phone = f.phone;
    this.securityCode = f.securityCode;
    this.newPWD = f.newPWD;
  }

  get messageID(): _MessageID {
    return ResetPWDReq.ID;
  }

  get length(): number {
    return 101;
  }

  protected override get secretFields(): readonly string[] {
    return ['securityCode', 'newPWD'];
  }

  override check(): ParmExp | undefined {
    if (_ApiUtil.phoneFormatError(this.phone)) return refuse(ParmCode.phone);
    // Wants a code that is present and at most 6 units long: 1 passes, 1234567 does not.
    if (_ApiUtil.stringFormatError(this.securityCode, 6)) return refuse(ParmCode.securityCode);
    if (_ApiUtil.newPWDFormatError(this.newPWD)) return refuse(ParmCode.newPassword);
    return undefined;
  }

  encode(d: Data): void {
    // The place where the account-based requests carry the user id. This class holds no id, so the
    // bytes stay zero, yet they must be there to keep the later fields at their offsets.
    d.skip(16);
    d.text(this.zipCode, 4);
    d.text(this.phone, 11);
    d.text(this.securityCode, 6);
    d.text(this.newPWD, 64);
  }
}

/** Value: the server's text, handed unchanged to the caller. */
export class _ResetPWDRsp extends _MsgRspBody<string> {
  static readonly ID = _MessageID.of(ZAVMsgIds.resetPWDRsp);

  get messageID(): _MessageID {
    return _ResetPWDRsp.ID;
  }

  get length(): number {
    return 80;
  }

  decode(r: DataReader): void {
    // The first 16 bytes are passed over unread; the text takes the remaining 64 of the 80.
    r.skip(16);
    this.value = r.text(64);
  }
}

export class _ResetPayPWDReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.resetPayPWD);

  zipCode?: string;
  phone?: string;
  securityCode?: string;
  /** The new pay password. */
  newPWD?: string;

  constructor(account?: string, f: { zipCode?: string; phone?: string; securityCode?: string; newPWD?: string } = {}) {
    super(account);
    this.zipCode = f.zipCode;
    this.phone = f.phone;
    this.securityCode = f.securityCode;
    this.newPWD = f.newPWD;
  }

  get messageID(): _MessageID {
    return _ResetPayPWDReq.ID;
  }

  /**
   * 16 + 4 + 11 + 6 + 6; the pay password has a field of 6 bytes, not the 64 of a login password.
   */
  get length(): number {
    return 43;
  }

  protected override get secretFields(): readonly string[] {
    return ['securityCode', 'newPWD'];
  }

  override check(): ParmExp | undefined {
    const base = super.check();
    if (base) return base;
    if (_ApiUtil.phoneFormatError(this.phone)) return refuse(ParmCode.phone);
    if (_ApiUtil.stringFormatError(this.securityCode, 6)) return refuse(ParmCode.securityCode);
    // A rule of its own: 123456 passes here, although the rule for login passwords refuses digits
    // alone, and 12345a is refused.
    if (_ApiUtil.payPWDFormatError(this.newPWD)) return refuse(ParmCode.payPassword);
    return undefined;
  }

  override encode(d: Data): void {
    super.encode(d);
    d.text(this.zipCode, 4);
    d.text(this.phone, 11);
    d.text(this.securityCode, 6);
    d.text(this.newPWD, 6);
  }
}

/** Also sent before anybody is logged in, with an empty account. */
export class _CheckSecurityCodeReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.checkSecurityCode);

  zipCode?: string;
  phone?: string;
  code?: string;

  constructor(account?: string, f: { zipCode?: string; phone?: string; code?: string } = {}) {
    super(account);
    this.zipCode = f.zipCode;
    this.phone = f.phone;
    this.code = f.code;
  }

  get messageID(): _MessageID {
    return _CheckSecurityCodeReq.ID;
  }

  get length(): number {
    return 37;
  }

  protected override get secretFields(): readonly string[] {
    return ['code'];
  }

  /**
   * Does not call the base check, because that one refuses an empty account and this request may
   * go out without one. The zip code is required instead, and 12345 is too long for its 4 bytes.
   */
  override check(): ParmExp | undefined {
    if (_ApiUtil.stringFormatError(this.zipCode, 4)) return refuse(ParmCode.zipCode);
    if (_ApiUtil.phoneFormatError(this.phone)) return refuse(ParmCode.phone);
    if (_ApiUtil.securityCodeFormatError(this.code)) return refuse(ParmCode.securityCode);
    return undefined;
  }

  override encode(d: Data): void {
    // Still writes 16 bytes when there is no account, as zeros, so the zip code stays at offset
    // 16.
    super.encode(d);
    d.text(this.zipCode, 4);
    d.text(this.phone, 11);
    d.text(this.code, 6);
  }
}

/** Moves the account to a new phone; the current phone's code is for the server to judge. */
export class _ModifyPhoneReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.modifyPhone);

  zipCode?: string;
  phone?: string;
  oldPhoneSecurityCode?: string;
  newZipCode?: string;
  newPhone?: string;
  newPhoneSecurityCode?: string;

  constructor(
    account?: string,
    f: {
      zipCode?: string;
      phone?: string;
      oldPhoneSecurityCode?: string;
      newZipCode?: string;
      newPhone?: string;
      newPhoneSecurityCode?: string;
    } = {},
  ) {
    super(account);
    this.zipCode = f.zipCode;
    this.phone = f.phone;
    this.oldPhoneSecurityCode = f.oldPhoneSecurityCode;
    this.newZipCode = f.newZipCode;
    this.newPhone = f.newPhone;
    this.newPhoneSecurityCode = f.newPhoneSecurityCode;
  }

  get messageID(): _MessageID {
    return _ModifyPhoneReq.ID;
  }

  /**
   * 16 for the account, then 4 + 11 + 6 = 21 for the current phone and the same again for the new
   * one.
   */
  get length(): number {
    return 58;
  }

  protected override get secretFields(): readonly string[] {
    return ['oldPhoneSecurityCode', 'newPhoneSecurityCode'];
  }

  /**
   * After the account, the new zip code, phone and security code are checked in that order, and
   * the first failure is returned. The values of the current phone are not looked at.
   */
  override check(): ParmExp | undefined {
    const base = super.check();
    if (base) return base;
    if (_ApiUtil.zipCodeFormatError(this.newZipCode)) return refuse(ParmCode.zipCode);
    if (_ApiUtil.phoneFormatError(this.newPhone)) return refuse(ParmCode.phone);
    if (_ApiUtil.securityCodeFormatError(this.newPhoneSecurityCode)) return refuse(ParmCode.securityCode);
    return undefined;
  }

  /**
   * The current phone's three values come first, then the new ones in the same order. The two
   * groups have equal widths, so exchanging them would still fit the length.
   */
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.zipCode, 4);
    d.text(this.phone, 11);
    d.text(this.oldPhoneSecurityCode, 6);
    d.text(this.newZipCode, 4);
    d.text(this.newPhone, 11);
    d.text(this.newPhoneSecurityCode, 6);
  }
}

export class _CheckPhoneExistReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(ZAVMsgIds.checkPhoneExist);

  constructor(public phone?: string) {
    super();
  }

  get messageID(): _MessageID {
    return _CheckPhoneExistReq.ID;
  }

  get length(): number {
    return 11;
  }

  override check(): ParmExp | undefined {
    return _ApiUtil.phoneFormatError(this.phone) ? refuse(ParmCode.phone) : undefined;
  }

  encode(d: Data): void {
    d.text(this.phone, 11);
  }
}

/** Value: true when the phone belongs to an account. */
export class _CheckPhoneExistRsp extends _MsgRspBody<boolean> {
  static readonly ID = _MessageID.of(ZAVMsgIds.checkPhoneExistRsp);

  get messageID(): _MessageID {
    return _CheckPhoneExistRsp.ID;
  }

  get length(): number {
    return 12;
  }

  decode(r: DataReader): void {
    // The phone comes back first and is not kept; the flag is the last of the 12 bytes.
    r.skip(11);
    this.value = r.flag();
  }
}

/**
 * Takes the length, the encoding and the account check from its bases, so a logout without an
 * account is refused by check.
 */
export class _LogoutReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.logout);

  get messageID(): _MessageID {
    return _LogoutReq.ID;
  }
}

// ---- Profile, certification and settings ----

/** The whole profile; values the caller leaves out come from the held account. */
export class _ModifyInfomationReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.modifyInfomation);

  zipCode?: string;
  phone?: string;
  nickname?: string;
  sex?: Sex;
  avatarUrl?: string;
  signature?: string;
  stature?: number;
  weight?: number;
  birthday?: string;
  location?: string;

  constructor(
    account?: string,
    f: {
      zipCode?: string;
      phone?: string;
      nickname?: string;
      sex?: Sex;
      avatarUrl?: string;
      signature?: string;
      stature?: number;
      weight?: number;
      birthday?: string;
      location?: string;
    } = {},
  ) {
    super(account);
    this.zipCode = f.zipCode;
    this.phone = f.phone;
    this.nickname = f.nickname;
    this.sex = f.sex;
    this.avatarUrl = f.avatarUrl;
    this.signature = f.signature;
    this.stature = f.stature;
    this.weight = f.weight;
    this.birthday = f.birthday;
    this.location = f.location;
  }

  get messageID(): _MessageID {
    return _ModifyInfomationReq.ID;
  }

  get length(): number {
    return 854;
  }

  override check(): ParmExp | undefined {
    const base = super.check();
    if (base) return base;
    // Measures encoded bytes, not characters: eleven Chinese characters are 33 bytes and overflow
    // the nickname, ten are 30 and fit. For the signature 85 such characters fill the 255 bytes
    // exactly.
    if (_textOverflows(this.nickname, 32) || _textOverflows(this.signature, 255)) {
      return refuse(ParmCode.contentOverflow);
    }
    return undefined;
  }

  /**
   * Writes the full set of fields, whichever are set, and an absent sex becomes one zero byte. The
   * layout has no mark for a field that was left out, so the values have to be filled in
   * beforehand.
   */
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.zipCode, 4);
    d.text(this.phone, 11);
    d.text(this.nickname, 32);
    d.char(this.sex);
    d.text(this.avatarUrl, 255);
    d.text(this.signature, 255);
    d.float64(this.stature);
    d.float64(this.weight);
    d.text(this.birthday, 9);
    d.text(this.location, 255);
  }
}

/** Value: the stored profile, as a `UserInfo` with the profile fields only. */
export class _ModifyInfomationRsp extends _MsgRspBody<UserInfo> {
  static readonly ID = _MessageID.of(ZAVMsgIds.modifyInfomationRsp);

  get messageID(): _MessageID {
    return _ModifyInfomationRsp.ID;
  }

  get length(): number {
    return 854;
  }

  decode(r: DataReader): void {
    const userID = r.text(16);
    // Zip code (4) and phone (11) are in the body but are passed over.
    r.skip(15);
    // JavaScript evaluates these properties in the order written, so this order is the read order.
    // Sorting or regrouping them would assign bytes to the wrong fields.
    this.value = new UserInfo({
      userID,
      nickName: r.text(32),
      sex: r.char(Sex.from),
      avatarUrl: r.text(255),
      signature: r.text(255),
      stature: r.float64(),
      weight: r.float64(),
      birthday: r.text(9),
      location: r.text(255),
    });
  }
}

/** Real-name certification. */
export class _CertSubmitReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.certSubmit);

  constructor(
    account?: string,
    /** The legal name. */
    public name?: string,
    /** The identity card number. */
    public code?: string,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _CertSubmitReq.ID;
  }

  get length(): number {
    return 68;
  }

  override get version(): number {
    return 3;
  }

  protected override get secretFields(): readonly string[] {
    return ['name', 'code'];
  }

  override check(): ParmExp | undefined {
    // The name is measured when the base check yields no refusal, since ?? skips its right side
    // otherwise. The limit is in bytes: ten Chinese characters take 30 of the 32.
    return super.check() ?? (_textOverflows(this.name, 32) ? refuse(ParmCode.realName) : undefined);
  }

  override encode(d: Data): void {
    super.encode(d);
    d.text(this.name, 32);
    d.text(this.code, 20);
  }
}

export class _CertSubmitRsp extends _MsgRspBody<CertInfo> {
  static readonly ID = _MessageID.of(ZAVMsgIds.certSubmitRsp);

  get messageID(): _MessageID {
    return _CertSubmitRsp.ID;
  }

  get length(): number {
    return 68;
  }

  decode(r: DataReader): void {
    r.skip(16);
    // Arguments are evaluated from left to right, so the name is read before the number, as they
    // lie in the body.
    this.value = new CertInfo(r.text(32), r.text(20));
  }

  // The legal name and the identity number stay out of log lines.
  override toString(): string {
    // With a value the text is fixed and shows neither part; without one the inherited form is
    // used.
    return this.value ? '[实名][******][******]' : super.toString();
  }
}

/** Registers the device for push notifications. */
export class _UploadPushToken extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.uploadPushToken);

  constructor(
    account?: string,
    public token?: string,
    public device?: ZAVDevice,
    public appVersion?: string,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _UploadPushToken.ID;
  }

  get length(): number {
    return 209;
  }

  override get version(): number {
    return 2;
  }

  override encode(d: Data): void {
    super.encode(d);
    d.text(this.token, 128);
    // One character between token and version: 1 for iOS, 0 for Android.
    d.char(this.device);
    d.text(this.appVersion, 64);
  }

  /**
   * Replaces the inherited text. Absent parts are printed as empty strings instead of the word
   * undefined, and the device appears as its raw character.
   */
  override toString(): string {
    return `上传App信息：推送标识${this.token ?? ''}, 设备类型${this.device?.rawValue ?? ''}, App版本${this.appVersion ?? ''}`;
  }
}

/** Reports the user's area and position. */
export class _UploadUserAreaReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.uploadUserArea);

  province?: string;
  city?: string;
  /** Empty for the whole city. */
  district?: string;
  longitude?: number;
  latitude?: number;

  constructor(
    account?: string,
    f: { province?: string; city?: string; district?: string; longitude?: number; latitude?: number } = {},
  ) {
    super(account);
    this.province = f.province;
    this.city = f.city;
    this.district = f.district;
    this.longitude = f.longitude;
    this.latitude = f.latitude;
  }

  get messageID(): _MessageID {
    return _UploadUserAreaReq.ID;
  }

  get length(): number {
    return 224;
  }

  override get version(): number {
    return 2;
  }

  override encode(d: Data): void {
    super.encode(d);
    d.text(this.province, 64);
    d.text(this.city, 64);
    d.text(this.district, 64);
    // Longitude goes before latitude. Both are 8-byte floats, so an exchange would keep the length
    // right and still report another place. Absent coordinates go out as zero bytes.
    d.float64(this.longitude);
    d.float64(this.latitude);
  }
}

export class _QueryRecommendOrderEnableReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryRecommendOrderEnable);

  get messageID(): _MessageID {
    return _QueryRecommendOrderEnableReq.ID;
  }
}

/** Value: true when open orders are recommended to me. */
export class _QueryRecommendOrderEnableRsp extends _MsgRspBody<boolean> {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryRecommendOrderEnableRsp);

  get messageID(): _MessageID {
    return _QueryRecommendOrderEnableRsp.ID;
  }

  get length(): number {
    return 17;
  }

  decode(r: DataReader): void {
    // The flag is the last of the 17 bytes, behind 16 that are not kept.
    r.skip(16);
    this.value = r.flag();
  }
}

export class _SetRecommendOrderEnableReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.setRecommendOrderEnable);

  constructor(
    account?: string,
    public enabled?: boolean,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _SetRecommendOrderEnableReq.ID;
  }

  get length(): number {
    return 17;
  }

  override encode(d: Data): void {
    super.encode(d);
    // One byte after the account. The check is the inherited one, so it says nothing about the
    // flag.
    d.flag(this.enabled);
  }
}

/** Chooses or changes the role. */
export class _SetUserOperateTypeReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.setUserOperateType);

  constructor(
    account?: string,
    public type?: UserOperateType,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _SetUserOperateTypeReq.ID;
  }

  get length(): number {
    return 17;
  }

  override check(): ParmExp | undefined {
    const base = super.check();
    if (base) return base;
    // Both an absent role and the unchosen one are refused. For the others encode writes the raw
    // character, such as 1 for the buyer.
    return !this.type || UserOperateType.unchosen.equals(this.type) ? refuse(ParmCode.operationType) : undefined;
  }

  override encode(d: Data): void {
    super.encode(d);
    d.char(this.type);
  }
}

/** Real-person (face) certification with two uploaded pictures. */
export class _RealPersonCertReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.realPersonCert);

  constructor(
    account?: string,
    /** Upload path of the user's picture. */
    public userImage?: string,
    /** Upload path of the front camera's picture of the face step. */
    public photoTaken?: string,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _RealPersonCertReq.ID;
  }

  get length(): number {
    return 526;
  }

  override encode(d: Data): void {
    super.encode(d);
    d.text(this.userImage, 255);
    d.text(this.photoTaken, 255);
  }
}

/**
 * Value: the path of the certified picture and the outcome. The second path in the body is not
 * kept.
 */
export class _RealPersonCertRsp extends _MsgRspBody<ZAVRealPersonInfo> {
  static readonly ID = _MessageID.of(ZAVMsgIds.realPersonCertRsp);

  get messageID(): _MessageID {
    return _RealPersonCertRsp.ID;
  }

  get length(): number {
    return 527;
  }

  decode(r: DataReader): void {
    r.skip(16);
    const realCertImage = r.text(255);
    // Passes over the second path to reach the flag at 16 + 255 + 255 = 526, the last byte.
    r.skip(255);
    this.value = new ZAVRealPersonInfo(realCertImage, r.flag());
  }
}

// ---- Pushes ----

/** The state of the account's real-name certification. */
export class _CertStateRtn extends _MsgRspBody<CertState> {
  static readonly ID = _MessageID.of(ZAVMsgIds.certStateRtn);

  get messageID(): _MessageID {
    return _CertStateRtn.ID;
  }

  get length(): number {
    return 1357;
  }

  decode(r: DataReader): void {
    const userID = r.text(16);
    const name = r.text(32);
    const code = r.text(20);
    // Certificate type, time and the pictures are not kept.
    r.skip(1 + 8 + 1024);
    // Stands at 16 + 32 + 20 + 1033 = 1101, behind the skipped block.
    const state = r.char(OperationState.from);
    // A closing text of 255 bytes, not kept. Skipping it brings the reader to the end of the 1357
    // bytes.
    r.skip(255);
    this.value = new CertState(userID, name, code, state);
  }

  /**
   * Gives the user id and the state's raw character, and leaves the name and number out.
   */
  override toString(): string {
    return this.value ? `[实名状态][${this.value.userID}][${this.value.state.rawValue}]` : super.toString();
  }
}

export class _UserStateRtn extends _MsgRspBody<UserState> {
  static readonly ID = _MessageID.of(ZAVMsgIds.userStateRtn);

  get messageID(): _MessageID {
    return _UserStateRtn.ID;
  }

  get length(): number {
    return 17;
  }

  decode(r: DataReader): void {
    r.skip(16);
    // A single character at offset 16; the bytes before it are not compared with the signed-in
    // account here.
    this.value = r.char(UserState.from);
  }
}

/** Also made locally (reason "0", no body) when the automatic login is refused. */
export class _ForceLogoutRtn extends _MsgRspBody<ForceLogoutReason> {
  static readonly ID = _MessageID.of(ZAVMsgIds.forceLogoutRtn);

  /**
   * The value is optional because there are two ways in: a local push brings its reason along,
   * while a received one is filled by decode.
   */
  constructor(value?: ForceLogoutReason) {
    super();
    this.value = value;
  }

  get messageID(): _MessageID {
    return _ForceLogoutRtn.ID;
  }

  get length(): number {
    return 17;
  }

  decode(r: DataReader): void {
    r.skip(16);
    // An unlisted character becomes a reason of its own that keeps the raw value: 7 gives rawValue
    // 7, equal to none of the listed reasons.
    this.value = r.char(ForceLogoutReason.from);
  }
}

export class _VIPStateRtn extends _MsgRspBody<VIPState> {
  static readonly ID = _MessageID.of(ZAVMsgIds.vipStateRtn);

  get messageID(): _MessageID {
    return _VIPStateRtn.ID;
  }

  get length(): number {
    return 25;
  }

  decode(r: DataReader): void {
    // The argument order is the read order: 16 bytes of id, one flag and 8 bytes of time, together
    // 25.
    this.value = new VIPState(r.text(16), r.flag(), r.time());
  }
}

/**
 * A changed signed-in account, published by the managers through the incoming stream. It never
 * travels on the wire, so it has no decoder entry and reads nothing.
 */
export class _LoginUserInfoRtn extends _MsgRspBody<LoginUserInfo> {
  /**
   * Taken from MsgIds, not from ZAVMsgIds like the other ids here; its raw value is -10001.
   */
  static readonly ID = _MessageID.of(MsgIds.loginUserInfo);

  constructor(value?: LoginUserInfo) {
    super();
    this.value = value;
  }

  get messageID(): _MessageID {
    return _LoginUserInfoRtn.ID;
  }

  get length(): number {
    return 0;
  }

  decode(_r: DataReader): void {}
}

// Runs once, when the module is first loaded. A reply class without a line here is not found by
// its id, and its frame ends up as a BlankRsp without a value. The id given must be the one the
// class holds in its own ID.
registerRsp(ZAVMsgIds.registerRsp, _RegisterRsp);
registerRsp(ZAVMsgIds.loginRsp, _LoginRsp);
registerRsp(ZAVMsgIds.resetPWDRsp, _ResetPWDRsp);
registerRsp(ZAVMsgIds.checkPhoneExistRsp, _CheckPhoneExistRsp);
registerRsp(ZAVMsgIds.modifyInfomationRsp, _ModifyInfomationRsp);
registerRsp(ZAVMsgIds.certSubmitRsp, _CertSubmitRsp);
registerRsp(ZAVMsgIds.queryRecommendOrderEnableRsp, _QueryRecommendOrderEnableRsp);
registerRsp(ZAVMsgIds.realPersonCertRsp, _RealPersonCertRsp);
// The pushes arrive without a request from this side but are decoded through the same table.
registerRsp(ZAVMsgIds.certStateRtn, _CertStateRtn);
registerRsp(ZAVMsgIds.userStateRtn, _UserStateRtn);
registerRsp(ZAVMsgIds.forceLogoutRtn, _ForceLogoutRtn);
registerRsp(ZAVMsgIds.vipStateRtn, _VIPStateRtn);
