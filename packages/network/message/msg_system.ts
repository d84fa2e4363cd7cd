/*
 * Defines the configuration, feedback and face detection requests together with the replies that
 * carry subjects, banks, options, areas, prices and trends. A request states its id and body
 * length and writes its fields in encode; a reply reads the same kind of fixed-width layout in
 * decode and leaves the result in value. Reader and writer move forward with each call, so the
 * order of calls is the wire format, and the widths have to add up to length. Loading the module
 * hands every reply class to registerRsp.
 */
import {
  ParmCode,
  ParmExp,
  SystemTrend,
  ZAVArea,
  ZAVBank,
  ZAVCertOptions,
  ZAVFaceDetectRslt,
  ZAVManageOptions,
  ZAVSkill,
  ZAVSubject,
  ZAVSubjectPriceControl,
  ZAVSubjectPriceIncrement,
} from '@zav/models';
import { _MessageID, ZAVMsgIds } from './message_id';
import { registerRsp } from './registry';
import {
  _BaseAccountReq,
  _BlankReq,
  _MsgReqBody,
  _MsgRspBody,
  _textOverflows,
  type Data,
  type DataReader,
} from './types';

// ---- Configuration queries ----

/** List of subjects; the sender may give the id, which is 1031. */
export class _SubjectsReq extends _BlankReq {
  constructor(id: _MessageID | number = ZAVMsgIds.subjects) {
    super(id);
  }
}

/** List of banks. */
export class _BanksReq extends _BlankReq {
  constructor(id: _MessageID | number = ZAVMsgIds.banks) {
    super(id);
  }
}

export class _ManageOptionsReq extends _BlankReq {
  constructor(id: _MessageID | number = ZAVMsgIds.manageOptions) {
    super(id);
  }

  /**
   * The version belongs to the message, not to the whole protocol: the other bodiless queries here
   * go out as version 1.
   */
  override get version(): number {
    return 3;
  }
}

/** List of service areas. */
export class _AreasReq extends _BlankReq {
  constructor(id: _MessageID | number = ZAVMsgIds.areas) {
    super(id);
  }
}

/** The subject id always goes out empty: the reply lists the controls of every subject. */
export class _SubjectPriceControlsReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(ZAVMsgIds.subjectPriceControls);

  get messageID(): _MessageID {
    return _SubjectPriceControlsReq.ID;
  }

  get length(): number {
    return 32;
  }

  encode(d: Data): void {
    // The blank field cannot simply be left out, because length promises 32 bytes.
    d.skip(32);
  }
}

/** The subject id always goes out empty: the reply lists the increments of every subject. */
export class _SubjectPriceIncrementsReq extends _SubjectPriceControlsReq {
  static override readonly ID = _MessageID.of(ZAVMsgIds.subjectPriceIncrements);

  /**
   * Length and encode are inherited, so the id is the whole difference. Without this override the
   * request would go out under the id of the price controls.
   */
  override get messageID(): _MessageID {
    return _SubjectPriceIncrementsReq.ID;
  }
}

// ---- Account-side system requests ----

/** Sent with or without a login: the account is not tested. */
export class _FeedbackReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.feedback);

  constructor(
    account?: string,
    public content?: string,
    /** Stored path of an uploaded picture. */
    public imagePath?: string,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _FeedbackReq.ID;
  }

  get length(): number {
    // 16 bytes of account, written by super.encode, and two texts of 255.
    return 526;
  }

  /**
   * Does not call super.check(), which would refuse an empty account. Text or picture alone is
   * enough; an empty string counts as missing, just like undefined.
   */
  override check(): ParmExp | undefined {
    if (!this.content && !this.imagePath) return ParmExp.code(ParmCode.feedbackNoneParam);
    // The limit is in encoded bytes: 85 Chinese characters of three bytes make 255 and pass, 86
    // make 258 and are refused.
    if (_textOverflows(this.content, 255)) return ParmExp.code(ParmCode.contentOverflow);
    return undefined;
  }

  override encode(d: Data): void {
    // Must come first, since the account opens the body.
    super.encode(d);
    d.text(this.content, 255);
    d.text(this.imagePath, 255);
  }
}

/** Counts the faces on an uploaded certification picture. */
export class _FaceDetectReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.faceDetect);

  constructor(
    account?: string,
    public image?: string,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _FaceDetectReq.ID;
  }

  get length(): number {
    // 16 bytes of account and 255 of image path. As check() is inherited unchanged, a missing
    // account is refused here, with code 9.
    return 271;
  }

  override encode(d: Data): void {
    super.encode(d);
    d.text(this.image, 255);
  }
}

// ---- Replies ----

export class _SubjectsRsp extends _MsgRspBody<ZAVSubject> {
  static readonly ID = _MessageID.of(ZAVMsgIds.subjectsRsp);

  get messageID(): _MessageID {
    return _SubjectsRsp.ID;
  }

  get length(): number {
    // Two 32-byte texts and the 32-byte id, 64 for the name, 2 × 255 for the pictures, 2 × 4 for
    // the integers, 4 × 8 for the prices and 3 × 8 for the durations: 96 + 64 + 510 + 8 + 32 + 24.
    return 734;
  }

  decode(r: DataReader): void {
    const id = r.text(32);
    const name = r.text(64);
    const cover = r.text(255);
    const icon = r.text(255);
    const extraText = r.text(32);
    const parentID = r.text(32);
    const extraNumber = r.int32();
    const hot = r.int32();
    // The maximum comes before the minimum on the wire; swapping these two lines would exchange
    // the values without any error.
    const maxPrice = r.float64();
    const minPrice = r.float64();
    const defaultPrice = r.float64();
    const priceStep = r.float64();
    const durationStep = r.seconds();
    const minDuration = r.seconds();
    const maxDuration = r.seconds();
    // The fields are passed by name and were all read above, so their order here is free.
    this.value = new ZAVSubject({
      id,
      icon,
      cover,
      name,
      extraText,
      parentID,
      extraNumber,
      hot,
      minPrice,
      maxPrice,
      priceStep,
      defaultPrice,
      durationStep,
      minDuration,
      maxDuration,
    });
  }
}

/** No request asks for skills; the server may still send them. */
export class _SkillsRsp extends _MsgRspBody<ZAVSkill> {
  static readonly ID = _MessageID.of(ZAVMsgIds.skillsRsp);

  get messageID(): _MessageID {
    return _SkillsRsp.ID;
  }

  get length(): number {
    return 351;
  }

  decode(r: DataReader): void {
    const id = r.text(32);
    const name = r.text(64);
    // The description is read inside the literal, which works because it is the last field and
    // both earlier ones are already consumed.
    this.value = new ZAVSkill({ id, name, description: r.text(255) });
  }
}

export class _BanksRsp extends _MsgRspBody<ZAVBank> {
  static readonly ID = _MessageID.of(ZAVMsgIds.banksRsp);

  get messageID(): _MessageID {
    return _BanksRsp.ID;
  }

  get length(): number {
    // 128 + 255 + 9; the nine bytes hold a colour text such as '#FF0000'.
    return 392;
  }

  decode(r: DataReader): void {
    const name = r.text(128);
    const logo = r.text(255);
    this.value = new ZAVBank({ name, logo, color: r.text(9) });
  }
}

export class _ManageOptionsRsp extends _MsgRspBody<ZAVManageOptions> {
  static readonly ID = _MessageID.of(ZAVMsgIds.manageOptionsRsp);

  get messageID(): _MessageID {
    return _ManageOptionsRsp.ID;
  }

  get length(): number {
    // 7 × 8 for the amounts and rates, 4 for the options, 32 + 64 for the contacts, 2 × 8 for the
    // durations, 1 for the flag and 2 × 255 for the last texts.
    return 683;
  }

  decode(r: DataReader): void {
    const withdrawFeeRate = r.float64();
    const minWithdrawFee = r.float64();
    const liquidatedDamagesRate = r.float64();
    const minLiquidatedDamages = r.float64();
    const maxLiquidatedDamages = r.float64();
    const guaranteeBase = r.float64();
    const orderCommission = r.float64();
    // Several yes-or-no options share one int32; ZAVCertOptions wraps it and answers through
    // contains.
    const certOptions = new ZAVCertOptions(r.int32());
    const servicePhone = r.text(32);
    const serviceWechat = r.text(64);
    const enrolDeadline = r.seconds();
    const minOrderDuration = r.seconds();
    const testEnv = r.flag();
    const shareBaseUrl = r.text(255);
    const serviceImage = r.text(255);
    this.value = new ZAVManageOptions({
      testEnv,
      serviceWechat,
      serviceImage,
      servicePhone,
      shareBaseUrl,
      enrolDeadline,
      minOrderDuration,
      certOptions,
      withdrawFeeRate,
      minWithdrawFee,
      liquidatedDamagesRate,
      minLiquidatedDamages,
      maxLiquidatedDamages,
      guaranteeBase,
      orderCommission,
    });
  }
}

/** One service area; an empty district stands for the whole city. */
export class _AreasRsp extends _MsgRspBody<ZAVArea> {
  static readonly ID = _MessageID.of(ZAVMsgIds.areasRsp);

  get messageID(): _MessageID {
    return _AreasRsp.ID;
  }

  get length(): number {
    return 192;
  }

  decode(r: DataReader): void {
    const province = r.text(64);
    const city = r.text(64);
    // The district is the last of three 64-byte texts and is passed on even when empty.
    this.value = new ZAVArea({ province, city, district: r.text(64) });
  }
}

export class _SubjectPriceControlsRsp extends _MsgRspBody<ZAVSubjectPriceControl> {
  static readonly ID = _MessageID.of(ZAVMsgIds.subjectPriceControlsRsp);

  get messageID(): _MessageID {
    return _SubjectPriceControlsRsp.ID;
  }

  get length(): number {
    // 32 for the subject id, 2 × 8 for the duration bounds and 2 × 8 for the prices.
    return 64;
  }

  decode(r: DataReader): void {
    const subjectID = r.text(32);
    // The bounds are in seconds, so a control from one to two hours reads as 3600 and 7200.
    const durationFrom = r.seconds();
    const durationTo = r.seconds();
    const minPrice = r.float64();
    const defaultPrice = r.float64();
    this.value = new ZAVSubjectPriceControl({ subjectID, minPrice, defaultPrice, durationTo, durationFrom });
  }
}

export class _SubjectPriceIncrementsRsp extends _MsgRspBody<ZAVSubjectPriceIncrement> {
  static readonly ID = _MessageID.of(ZAVMsgIds.subjectPriceIncrementsRsp);

  get messageID(): _MessageID {
    return _SubjectPriceIncrementsRsp.ID;
  }

  get length(): number {
    // 32 + 4 + 4 + 8: the window bounds are four-character texts, not durations.
    return 48;
  }

  decode(r: DataReader): void {
    const subjectID = r.text(32);
    // Turns a clock text into seconds since midnight: '2200' gives 79200. A text of three
    // characters gives undefined, so a bound may be absent.
    const start = ZAVSubjectPriceIncrement.timeOfDay(r.text(4));
    const end = ZAVSubjectPriceIncrement.timeOfDay(r.text(4));
    // The value follows both bounds on the wire. It is read here although it stands before them in
    // the literal, since start and end were consumed above.
    this.value = new ZAVSubjectPriceIncrement({ subjectID, value: r.float64(), start, end });
  }
}

export class _FaceDetectRsp extends _MsgRspBody<ZAVFaceDetectRslt> {
  static readonly ID = _MessageID.of(ZAVMsgIds.faceDetectRsp);

  get messageID(): _MessageID {
    return _FaceDetectRsp.ID;
  }

  get length(): number {
    return 20;
  }

  decode(r: DataReader): void {
    // Passes over the first 16 bytes so that the count is read from the right offset.
    r.skip(16);
    this.value = new ZAVFaceDetectRslt(r.int32());
  }
}

/** One line of the trends strip. */
export class _SystemTrendRtn extends _MsgRspBody<SystemTrend> {
  static readonly ID = _MessageID.of(ZAVMsgIds.systemTrendRtn);

  get messageID(): _MessageID {
    return _SystemTrendRtn.ID;
  }

  get length(): number {
    return 271;
  }

  decode(r: DataReader): void {
    // The 255-byte text starts at offset 16; the bytes before it are not kept.
    r.skip(16);
    this.value = new SystemTrend(r.text(255));
  }
}

// Runs once, when the module is loaded. Each line uses the same ZAVMsgIds constant as the ID of
// its class, and the two must stay in step.
registerRsp(ZAVMsgIds.subjectsRsp, _SubjectsRsp);
registerRsp(ZAVMsgIds.skillsRsp, _SkillsRsp);
registerRsp(ZAVMsgIds.banksRsp, _BanksRsp);
registerRsp(ZAVMsgIds.manageOptionsRsp, _ManageOptionsRsp);
registerRsp(ZAVMsgIds.areasRsp, _AreasRsp);
registerRsp(ZAVMsgIds.subjectPriceControlsRsp, _SubjectPriceControlsRsp);
registerRsp(ZAVMsgIds.subjectPriceIncrementsRsp, _SubjectPriceIncrementsRsp);
registerRsp(ZAVMsgIds.faceDetectRsp, _FaceDetectRsp);
registerRsp(ZAVMsgIds.systemTrendRtn, _SystemTrendRtn);
