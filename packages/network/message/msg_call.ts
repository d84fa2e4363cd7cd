// Paid one-to-one video calls: the price, placing, answering, entering and leaving a call, the
// record of a finished call, and the incoming-call and call-state pushes.
import {
  ParmCode,
  ParmExp,
  Sex,
  ZAVCallBaseInfo,
  ZAVCallConsumption,
  ZAVCallInfo,
  ZAVCallOverReason,
  ZAVIncomingCall,
  ZAVVideoCall,
  ZAVVideoCallState,
} from '@zav/models';
import { registerRsp } from './registry';
import { _BaseAccountReq, _MessageID, _MsgRspBody, type Data, type DataReader } from './types';

/**
 * The usual request pattern here: super.encode writes the 16-byte account, the subclass appends
 * its fields, and length must equal the sum, in this case 16 + 4 = 20.
 */
export class _SetVideoCallPriceReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(3021);
  constructor(
    account: string | undefined,
    /** Tokens per minute the user charges callers. */
    public price: number | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _SetVideoCallPriceReq.ID;
  }
  get length(): number {
    return 20;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.int32(this.price);
  }
}

/** The price now in force. */
export class _SetVideoCallPriceRsp extends _MsgRspBody<number> {
  static readonly ID = _MessageID.of(3022);
  get messageID(): _MessageID {
    return _SetVideoCallPriceRsp.ID;
  }
  get length(): number {
    return 20;
  }
  decode(r: DataReader): void {
    r.skip(16);
    this.value = r.int32();
  }
}

export class _MakeVideoCallReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(3027);
  constructor(
    account: string | undefined,
    public toUserID: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _MakeVideoCallReq.ID;
  }
  get length(): number {
    return 32;
  }
  /**
   * The account error wins over the callee error; an empty callee counts as missing just like
   * undefined.
   */
  override check(): ParmExp | undefined {
    return super.check() ?? (this.toUserID ? undefined : ParmExp.code(ParmCode.targetUserID));
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.toUserID, 16);
  }
}

interface CallGrant {
  /** Always the signed-in account. */
  me: string;
  /**
   * The other party; whether it called or was called depends on the reply being decoded.
   */
  other: string;
  roomID: number;
  sdkAppID: number;
  userSig: string;
}

/**
 * Object literal properties are evaluated in source order, so this order is the wire order:
 * reordering them would read the wrong bytes without a type error. 16 + 16 + 4 + 4 + 255 = 295.
 */
function readGrant(r: DataReader): CallGrant {
  return { me: r.text(16), other: r.text(16), roomID: r.int32(), sdkAppID: r.int32(), userSig: r.text(255) };
}

/** The grant of a call this account placed: it is the caller. */
export class _MakeVideoCallRsp extends _MsgRspBody<ZAVVideoCall> {
  static readonly ID = _MessageID.of(3028);
  get messageID(): _MessageID {
    return _MakeVideoCallRsp.ID;
  }
  get length(): number {
    return 295;
  }
  decode(r: DataReader): void {
    const g = readGrant(r);
    this.value = new ZAVVideoCall({
      fromUserID: g.me,
      toUserID: g.other,
      roomID: g.roomID,
      sdkAppID: g.sdkAppID,
      userSig: g.userSig,
    });
  }

  // The signature admits its holder to the call room.
  override toString(): string {
    const v = this.value;
    // constructor.name lets the accept reply inherit this and still print its own name; the
    // signature and app id are left out.
    return v ? `${this.constructor.name}[房间号${v.roomID}][${v.fromUserID}->${v.toUserID}]` : super.toString();
  }
}

/** The grant of a call this account answered: the same layout, the other party is the caller. */
export class _AcceptVideoCallRsp extends _MakeVideoCallRsp {
  static override readonly ID = _MessageID.of(3030);
  /**
   * Must be overridden along with ID: the inherited getter names _MakeVideoCallRsp.ID outright and
   * would report 3028.
   */
  override get messageID(): _MessageID {
    return _AcceptVideoCallRsp.ID;
  }
  override decode(r: DataReader): void {
    const g = readGrant(r);
    this.value = new ZAVVideoCall({
      fromUserID: g.other,
      toUserID: g.me,
      roomID: g.roomID,
      sdkAppID: g.sdkAppID,
      userSig: g.userSig,
    });
  }
}

export class _AcceptVideoCallReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(3029);
  readonly roomID: number | undefined;
  readonly fromUserID: string | undefined;
  /** False rejects the call. */
  readonly accept: boolean;

  constructor(account: string | undefined, f: { roomID?: number; fromUserID?: string; accept?: boolean } = {}) {
    super(account);
    this.roomID = f.roomID;
    this.fromUserID = f.fromUserID;
    // Leaving accept out means accepting; ?? keeps an explicit false, which || would turn into
    // true.
    this.accept = f.accept ?? true;
  }
  get messageID(): _MessageID {
    return _AcceptVideoCallReq.ID;
  }
  get length(): number {
    return 37;
  }
  /**
   * Reports the first failure in the order account, caller, room. The caller test rejects an empty
   * string, while the room test looks for undefined alone, so room 0 passes.
   */
  override check(): ParmExp | undefined {
    return (
      super.check() ??
      (this.fromUserID ? undefined : ParmExp.code(ParmCode.targetUserID)) ??
      (this.roomID === undefined ? ParmExp.code(ParmCode.callRoomID) : undefined)
    );
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.fromUserID, 16);
    d.int32(this.roomID);
    d.flag(this.accept);
  }
}

/** Leaves a call; the remote user only serves the caller's own call record. */
export class _ExitVideoCallReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(3031);
  readonly roomID: number | undefined;
  /**
   * Kept on the object and never encoded, so the server does not learn it from this message.
   */
  readonly remoteUserID: string | undefined;
  readonly reason: ZAVCallOverReason;

  constructor(
    account: string | undefined,
    f: { roomID?: number; remoteUserID?: string; reason?: ZAVCallOverReason } = {},
  ) {
    super(account);
    this.roomID = f.roomID;
    this.remoteUserID = f.remoteUserID;
    // Without a reason the body still carries a code: other, written as '0'.
    this.reason = f.reason ?? ZAVCallOverReason.other;
  }
  get messageID(): _MessageID {
    return _ExitVideoCallReq.ID;
  }
  get length(): number {
    return 21;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.int32(this.roomID);
    d.char(this.reason);
  }
}

/** Tells the server this side has entered the real-time room: the room id without a reason. */
export class _EnterCallRoomReq extends _ExitVideoCallReq {
  static override readonly ID = _MessageID.of(3033);
  constructor(account: string | undefined, roomID: number | undefined) {
    super(account, { roomID });
  }
  override get messageID(): _MessageID {
    return _EnterCallRoomReq.ID;
  }
  override get length(): number {
    return 20;
  }
  /**
   * Writes the account itself instead of calling super.encode, which would append the reason
   * character and make 21 bytes where length says 20.
   */
  override encode(d: Data): void {
    d.text(this.account, 16);
    d.int32(this.roomID);
  }
}

/** The order and sub-order the call was booked as. */
export class _ExitVideoCallRsp extends _MsgRspBody<ZAVCallBaseInfo> {
  static readonly ID = _MessageID.of(3032);
  get messageID(): _MessageID {
    return _ExitVideoCallRsp.ID;
  }
  get length(): number {
    return 84;
  }
  decode(r: DataReader): void {
    // Covers the account (16) and the four bytes before the order id.
    r.skip(20);
    // Read into a local first to keep the two ids in wire order; 20 + 32 + 32 = 84.
    const orderID = r.text(32);
    this.value = new ZAVCallBaseInfo(orderID, r.text(32));
  }
}

export class _GetRoomInfoReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(3035);
  constructor(
    account: string | undefined,
    public roomID: number | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _GetRoomInfoReq.ID;
  }
  get length(): number {
    return 20;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.int32(this.roomID);
  }
}

/** The record of a finished call. */
export class _GetRoomInfoRsp extends _MsgRspBody<ZAVCallInfo> {
  static readonly ID = _MessageID.of(3036);
  get messageID(): _MessageID {
    return _GetRoomInfoRsp.ID;
  }
  get length(): number {
    return 137;
  }
  /**
   * The fields arrive in another order than the literal below lists them, so they go into locals
   * first; the sub-order id is the last read, inside the literal. seconds() and time() take 8
   * bytes each: 20 + 1 + 8 + 16 + 16 + 4 + 8 + 32 + 32 = 137.
   */
  decode(r: DataReader): void {
    r.skip(20);
    const reason = r.char(ZAVCallOverReason.from);
    const duration = r.seconds();
    const fromUserID = r.text(16);
    const toUserID = r.text(16);
    const tokens = r.int32();
    const callTime = r.time();
    const orderID = r.text(32);
    this.value = new ZAVCallInfo({
      fromUserID,
      toUserID,
      duration,
      callTime,
      reason,
      tokens,
      orderID,
      subOrderID: r.text(32),
    });
  }
}

/** An incoming call (push). */
export class _VideoCallRtn extends _MsgRspBody<ZAVIncomingCall> {
  static readonly ID = _MessageID.of(10020);
  get messageID(): _MessageID {
    return _VideoCallRtn.ID;
  }
  get length(): number {
    return 325;
  }
  /**
   * Reads 324 of the 325 bytes: 16 + 4 + 16 + 255 + 32 + 1. One flag follows the sex code and is
   * left unread.
   */
  decode(r: DataReader): void {
    r.skip(16);
    const roomID = r.int32();
    const fromUserID = r.text(16);
    const avatarUrl = r.text(255);
    const nickName = r.text(32);
    this.value = new ZAVIncomingCall({ roomID, fromUserID, avatarUrl, nickName, sex: r.char(Sex.from) });
  }
}

/** The state of a running call (push); no time left means the server ended it. */
export class _VideoCallStateRtn extends _MsgRspBody<ZAVVideoCallState> {
  static readonly ID = _MessageID.of(10022);
  get messageID(): _MessageID {
    return _VideoCallStateRtn.ID;
  }
  get length(): number {
    return 30;
  }
  /**
   * A spent balance arrives as 0 seconds with reason '2', giving remainingTime 0 and
   * balanceExhausted. The reason is read last, as the constructor's final argument: 16 + 4 + 1 + 8
   * + 1 = 30.
   */
  decode(r: DataReader): void {
    r.skip(16);
    const roomID = r.int32();
    const consumption = r.char(ZAVCallConsumption.from);
    const remainingTime = r.seconds();
    this.value = new ZAVVideoCallState(roomID, consumption, remainingTime, r.char(ZAVCallOverReason.from));
  }
}

// Runs when the module is loaded and ties each number to the class that decodes it, so the number
// must match the class's own ID. The calls stand at the end because a class cannot be used before
// its declaration has run.
registerRsp(3022, _SetVideoCallPriceRsp);
registerRsp(3028, _MakeVideoCallRsp);
registerRsp(3030, _AcceptVideoCallRsp);
registerRsp(3032, _ExitVideoCallRsp);
registerRsp(3036, _GetRoomInfoRsp);
registerRsp(10020, _VideoCallRtn);
registerRsp(10022, _VideoCallStateRtn);
