// Evaluations, complaints and live location sharing between the members of an order.
import { RawCharRepresentable } from '@kx/foundation';
import {
  ParmCode,
  ParmExp,
  ServiceEvaluateOption,
  SimilarityOption,
  ZAVMediaType,
  ZAVOrderComplaint,
  ZAVOrderComplaintStatus,
  ZAVOrderComplaintType,
  ZAVOrderEvaluation,
  ZAVOrderEvaluationDirection,
  ZAVOrderMemberLocation,
  ZAVOrderShareLocationInfo,
} from '@zav/models';
import { registerRsp } from '../registry';
import { _BaseAccountReq, _MessageID, _MsgRspBody, _textOverflows, type Data, type DataReader } from '../types';

/** The side of a complaint query; only ever written. */
export class ZAVComplainDirection extends RawCharRepresentable {
  /**
   * The private constructor limits the values to the three static members below, so a query can
   * carry no other side byte than '0', '1' or '2'.
   */
  private constructor(c: string) {
    super(c);
  }
  /** Asked by a seller. */
  static readonly seller = new ZAVComplainDirection('0');
  /** Asked by everybody else. */
  static readonly buyer = new ZAVComplainDirection('1');
  /**
   * Used by _QueryOrderComplaintsReq when its caller names no side, so the query still carries a
   * valid byte, '2'.
   */
  static readonly both = new ZAVComplainDirection('2');
}

/**
 * All fields are optional, and check() looks at the text's size but not at the ids or the two
 * ratings: a caller must fill those in itself.
 */
export interface OrderEvaluateFields {
  orderID?: string;
  subOrderID?: string;
  similarity?: SimilarityOption;
  serviceEvaluation?: ServiceEvaluateOption;
  customDsp?: string;
}

/**
 * Shared by check() and encode(), so the limit that refuses a text is the width of the field it is
 * written to. 85 three-byte characters make 255 bytes and pass; 86 make 258 and are refused.
 */
const EVALUATION_TEXT_BYTES = 255;

/** Evaluates the other party; the server knows the direction from who sends it. */
export class _OrderEvaluateReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1125);
  readonly orderID: string | undefined;
  readonly subOrderID: string | undefined;
  readonly similarity: SimilarityOption | undefined;
  readonly serviceEvaluation: ServiceEvaluateOption | undefined;
  readonly customDsp: string | undefined;

  constructor(account: string | undefined, f: OrderEvaluateFields = {}) {
    super(account);
    this.orderID = f.orderID;
    this.subOrderID = f.subOrderID;
    this.similarity = f.similarity;
    this.serviceEvaluation = f.serviceEvaluation;
    this.customDsp = f.customDsp;
  }
  get messageID(): _MessageID {
    return _OrderEvaluateReq.ID;
  }
  get length(): number {
    // 16 for the account, 32 + 32 for the ids, 1 + 1 for the ratings and 255 for the text. A
    // change in encode() has to be matched here.
    return 337;
  }
  /** Refused rather than sent cut: a text that fits in characters may not fit in its 255 bytes. */
  override check(): ParmExp | undefined {
    // The account error comes first; ?? moves on to the text when the base check returned
    // undefined.
    return (
      super.check() ??
      (_textOverflows(this.customDsp, EVALUATION_TEXT_BYTES) ? ParmExp.code(ParmCode.contentOverflow) : undefined)
    );
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.orderID, 32);
    d.text(this.subOrderID, 32);
    d.char(this.similarity);
    d.char(this.serviceEvaluation);
    d.text(this.customDsp, EVALUATION_TEXT_BYTES);
  }
}

export class _OrderEvaluateRsp extends _MsgRspBody<ZAVOrderEvaluation> {
  static readonly ID = _MessageID.of(1126);
  get messageID(): _MessageID {
    return _OrderEvaluateRsp.ID;
  }
  get length(): number {
    // 16 skipped + 32 + 32 + 1 + 1 + 255 + 1 read = 338, and the two unread 16-byte ids bring the
    // frame to 370.
    return 370;
  }
  decode(r: DataReader): void {
    // The reader moves forward with each call, and an object literal evaluates its properties from
    // top to bottom. The property order below is therefore the wire order: moving a property would
    // shift the fields read after it.
    r.skip(16);
    // The two user ids that end the record are not read.
    this.value = new ZAVOrderEvaluation({
      orderID: r.text(32),
      subOrderID: r.text(32),
      similarity: r.char(SimilarityOption.from),
      serviceEvaluation: r.char(ServiceEvaluateOption.from),
      customDsp: r.text(255),
      direction: r.char(ZAVOrderEvaluationDirection.from),
    });
  }
}

export class _QueryOrderEvaluatesReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1127);
  readonly orderID: string | undefined;
  readonly subOrderID: string | undefined;
  readonly direction: ZAVOrderEvaluationDirection;

  constructor(
    account: string | undefined,
    f: { orderID?: string; subOrderID?: string; direction?: ZAVOrderEvaluationDirection } = {},
  ) {
    super(account);
    this.orderID = f.orderID;
    this.subOrderID = f.subOrderID;
    // With no direction given, evaluations of both directions are asked for, written as '2'.
    this.direction = f.direction ?? ZAVOrderEvaluationDirection.both;
  }
  get messageID(): _MessageID {
    return _QueryOrderEvaluatesReq.ID;
  }
  get length(): number {
    return 81;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.orderID, 32);
    d.text(this.subOrderID, 32);
    d.char(this.direction);
  }
}

/**
 * Carries the same record as the reply to an evaluation, so length and decode() are inherited and
 * just the id differs. The getter has to be overridden along with ID, because the inherited one
 * names its own class and would report 1126.
 */
export class _QueryOrderEvaluatesRsp extends _OrderEvaluateRsp {
  static override readonly ID = _MessageID.of(1128);
  override get messageID(): _MessageID {
    return _QueryOrderEvaluatesRsp.ID;
  }
}

export interface OrderComplaintFields {
  orderID?: string;
  subOrderID?: string;
  type?: ZAVOrderComplaintType;
  customDescription?: string;
  /** The path the upload server returned for the picture or video. */
  mediaPath?: string;
  mediaType?: ZAVMediaType;
}

/**
 * In UTF-8 bytes, not characters: 170 three-byte characters and two ASCII letters fill the field
 * exactly, while 171 such characters need 513 bytes and are refused.
 */
const COMPLAINT_TEXT_BYTES = 512;
const MEDIA_PATH_BYTES = 255;

export class _OrderComplaintReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1129);
  readonly orderID: string | undefined;
  readonly subOrderID: string | undefined;
  readonly type: ZAVOrderComplaintType | undefined;
  readonly customDescription: string | undefined;
  readonly mediaPath: string | undefined;
  readonly mediaType: ZAVMediaType | undefined;

  constructor(account: string | undefined, f: OrderComplaintFields = {}) {
    super(account);
    this.orderID = f.orderID;
    this.subOrderID = f.subOrderID;
    this.type = f.type;
    this.customDescription = f.customDescription;
    this.mediaPath = f.mediaPath;
    this.mediaType = f.mediaType;
  }
  get messageID(): _MessageID {
    return _OrderComplaintReq.ID;
  }
  get length(): number {
    // 16 + 32 + 32 + 1 + 255 + 512 + 1: account, two ids, type, path, text and media type.
    return 849;
  }

  /**
   * Checks the account, then that there is something to send, then the sizes. A path or a text is
   * enough, and an empty string counts as none; the ids and the type are not checked.
   */
  override check(): ParmExp | undefined {
    const text = this.customDescription;
    return (
      super.check() ??
      (!this.mediaPath && !text ? ParmExp.code(ParmCode.noContent) : undefined) ??
      // Refused rather than sent cut: a text that fits in characters may not fit in bytes, and a
      // cut path names another file.
      (_textOverflows(text, COMPLAINT_TEXT_BYTES) || _textOverflows(this.mediaPath, MEDIA_PATH_BYTES)
        ? ParmExp.code(ParmCode.contentOverflow)
        : undefined)
    );
  }

  /**
   * The path goes before the text and the media type comes last, apart from its path. This differs
   * from the field order of OrderComplaintFields.
   */
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.orderID, 32);
    d.text(this.subOrderID, 32);
    d.char(this.type);
    d.text(this.mediaPath, MEDIA_PATH_BYTES);
    d.text(this.customDescription, COMPLAINT_TEXT_BYTES);
    d.char(this.mediaType);
  }
}

export class _QueryOrderComplaintsReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1131);
  readonly complaintID: string | undefined;
  readonly orderID: string | undefined;
  readonly subOrderID: string | undefined;
  readonly direction: ZAVComplainDirection;

  constructor(
    account: string | undefined,
    f: { complaintID?: string; orderID?: string; subOrderID?: string; direction?: ZAVComplainDirection } = {},
  ) {
    super(account);
    this.complaintID = f.complaintID;
    this.orderID = f.orderID;
    this.subOrderID = f.subOrderID;
    this.direction = f.direction ?? ZAVComplainDirection.both;
  }
  get messageID(): _MessageID {
    return _QueryOrderComplaintsReq.ID;
  }
  get length(): number {
    // 16 for the account, three ids of 32 and 1 for the side. An id left out still takes up its 32
    // bytes, so the side byte stays at offset 112.
    return 113;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.complaintID, 32);
    d.text(this.orderID, 32);
    d.text(this.subOrderID, 32);
    d.char(this.direction);
  }
}

/** One complaint record per frame. */
export class _QueryOrderComplaintsRsp extends _MsgRspBody<ZAVOrderComplaint> {
  static readonly ID = _MessageID.of(1132);
  get messageID(): _MessageID {
    return _QueryOrderComplaintsRsp.ID;
  }
  get length(): number {
    return 1737;
  }
  /**
   * Reads into locals first because wire order and model order differ: mediaType is the last byte
   * of the frame but belongs with mediaPath. The reads must keep this order; the object below can
   * be rearranged freely.
   */
  decode(r: DataReader): void {
    r.skip(16);
    const complaintID = r.text(32);
    const userID = r.text(16);
    const targetUserID = r.text(16);
    const customDescription = r.text(512);
    const orderID = r.text(32);
    const subOrderID = r.text(32);
    const type = r.char(ZAVOrderComplaintType.from);
    const mediaPath = r.text(255);
    const commitTime = r.time();
    // Steps over 32 bytes between the two times; without this handleTime would be read from the
    // wrong offset.
    r.skip(32);
    const handleTime = r.time();
    const status = r.char(ZAVOrderComplaintStatus.from);
    const message = r.text(512);
    const refundAmount = r.float64();
    // Another unused field, 255 bytes wide, that has to be passed to reach the media type in byte
    // 1737.
    r.skip(255);
    const mediaType = r.char(ZAVMediaType.from);
    this.value = new ZAVOrderComplaint({
      complaintID,
      userID,
      targetUserID,
      customDescription,
      orderID,
      subOrderID,
      type,
      mediaPath,
      mediaType,
      commitTime,
      handleTime,
      status,
      message,
      refundAmount,
    });
  }
}

/** A complaint that changed (push). */
export class _OrderComplaintRtn extends _QueryOrderComplaintsRsp {
  /**
   * The push has the layout of a query reply, so decoding is inherited and a changed complaint
   * arrives as a full record.
   */
  static override readonly ID = _MessageID.of(10013);
  override get messageID(): _MessageID {
    return _OrderComplaintRtn.ID;
  }
}

/** From now on the server pushes 10017 with that member's position. */
export class _SubscribeUserLocationReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(3013);
  constructor(
    account: string | undefined,
    public orderID: string | undefined,
    public memberID: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _SubscribeUserLocationReq.ID;
  }
  get length(): number {
    return 64;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.orderID, 32);
    d.text(this.memberID, 16);
  }
}

export class _UnsubscribeUserLocationReq extends _BaseAccountReq {
  /**
   * Names the member but no order, unlike the subscription, so the body is 16 + 16 = 32 bytes.
   */
  static readonly ID = _MessageID.of(3015);
  constructor(
    account: string | undefined,
    public memberID: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _UnsubscribeUserLocationReq.ID;
  }
  get length(): number {
    return 32;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.memberID, 16);
  }
}

/** A member started sharing their location in an order (push). */
export class _ShareLocationNoteRtn extends _MsgRspBody<ZAVOrderShareLocationInfo> {
  static readonly ID = _MessageID.of(10016);
  get messageID(): _MessageID {
    return _ShareLocationNoteRtn.ID;
  }
  get length(): number {
    return 64;
  }
  decode(r: DataReader): void {
    r.skip(16);
    // Read into a local before the user id: the order id comes first on the wire.
    const orderID = r.text(32);
    this.value = new ZAVOrderShareLocationInfo(orderID, r.text(16));
  }
}

/** A member stopped sharing (push). */
export class _ShareLocationOverNoteRtn extends _ShareLocationNoteRtn {
  /**
   * Same body as the start note. The id, and with it the class, is what tells a stop from a start.
   */
  static override readonly ID = _MessageID.of(10024);
  override get messageID(): _MessageID {
    return _ShareLocationOverNoteRtn.ID;
  }
}

/** A member's position (push): longitude before latitude. */
export class _UserLocationRtn extends _MsgRspBody<ZAVOrderMemberLocation> {
  static readonly ID = _MessageID.of(10017);
  get messageID(): _MessageID {
    return _UserLocationRtn.ID;
  }
  get length(): number {
    // decode() reads up to byte 48 (16 skipped, a 16-byte id, two 8-byte numbers); the other 41
    // bytes are left unread but count towards the length.
    return 89;
  }
  decode(r: DataReader): void {
    r.skip(16);
    const userID = r.text(16);
    const longitude = r.float64();
    const latitude = r.float64();
    // The constructor takes latitude first, the reverse of the wire. Both are plain numbers, so
    // the compiler would not notice a swap.
    this.value = new ZAVOrderMemberLocation(userID, latitude, longitude);
  }
}

// These calls run when the module is loaded, so it has to be imported before such replies can be
// decoded by id. A subclass needs its own entry, since its id differs from that of its parent.
registerRsp(1126, _OrderEvaluateRsp);
registerRsp(1128, _QueryOrderEvaluatesRsp);
registerRsp(1132, _QueryOrderComplaintsRsp);
registerRsp(10013, _OrderComplaintRtn);
registerRsp(10016, _ShareLocationNoteRtn);
registerRsp(10024, _ShareLocationOverNoteRtn);
registerRsp(10017, _UserLocationRtn);
