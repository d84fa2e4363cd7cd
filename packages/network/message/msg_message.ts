/*
 * Encodes chat and notice requests into fixed-width bodies, and turns reply and push bodies into
 * one shape, ZAVMessage, for chat lines, system notices, order events and post likes. A request's
 * check returns an error or undefined, and its encode writes the fields in wire order; a reply's
 * decode reads them in wire order and leaves the result in value. No field carries a marker or a
 * length, so the order and widths in encode or decode must add up to the declared length. Loading
 * the module also registers the reply classes under their message numbers.
 */
import { charEnumFactory, RawCharRepresentable } from '@kx/foundation';
import {
  ParmCode,
  ParmExp,
  SystemUserID,
  ZAVMessage,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgCouponContent,
  type ZAVMsgContent,
  ZAVMsgGiftContent,
  ZAVMsgImageContent,
  ZAVMsgLinkContent,
  ZAVMsgOrderContent,
  ZAVMsgTextContent,
  ZAVMsgTwitterLikeContent,
  ZAVMsgVideoCallContent,
  ZAVMsgVideoContent,
  ZAVMsgWhoCheckedMeContent,
  ZAVOrderMsgType,
} from '@zav/models';
import { _MessageID, ZAVMsgIds } from './message_id';
import { registerRsp } from './registry';
import { _BaseAccountReq, _MsgRspBody, _textOverflows, type Data, type DataReader } from './types';

/** The kind of a chat line; an unknown character is read as text. */
export class _ChatMsgType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly text = new _ChatMsgType('1');
  static readonly image = new _ChatMsgType('2');
  static readonly video = new _ChatMsgType('3');
  static readonly gift = new _ChatMsgType('4');
  static readonly videoCall = new _ChatMsgType('5');
  /**
   * Static fields are set from top to bottom, so the constants must stand above this list and the
   * list above the factory, which would otherwise be built from undefined.
   */
  static readonly values: readonly _ChatMsgType[] = Object.freeze([
    _ChatMsgType.text,
    _ChatMsgType.image,
    _ChatMsgType.video,
    _ChatMsgType.gift,
    _ChatMsgType.videoCall,
  ]);
  static readonly from = charEnumFactory(_ChatMsgType.values, () => _ChatMsgType.text);
}

/** The kind of a system notice; an unknown character is kept as a value of its own. */
export class _SystemMsgType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  /**
   * management, auto and userSigned have no branch of their own in _SystemMsgRtn.decode, so they
   * become links, as an unknown character does.
   */
  static readonly management = new _SystemMsgType('0');
  static readonly auto = new _SystemMsgType('1');
  static readonly coupon = new _SystemMsgType('A');
  static readonly userSigned = new _SystemMsgType('B');
  static readonly whoCheckedMe = new _SystemMsgType('D');
  static readonly values: readonly _SystemMsgType[] = Object.freeze([
    _SystemMsgType.management,
    _SystemMsgType.auto,
    _SystemMsgType.coupon,
    _SystemMsgType.userSigned,
    _SystemMsgType.whoCheckedMe,
  ]);
  /**
   * Unlike the chat factory, this one makes a new instance, so 'Z' keeps its raw character instead
   * of turning into a known kind.
   */
  static readonly from = charEnumFactory(_SystemMsgType.values, (c) => new _SystemMsgType(c));
}

/** Which notices a read mark covers. */
export class _SystemReadType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  /**
   * These characters are numbered apart from _SystemMsgType: '1' is order here but auto there, and
   * a profile view is '2' here but 'D' there. Don't carry a raw value from one to the other.
   */
  static readonly system = new _SystemReadType('0');
  static readonly order = new _SystemReadType('1');
  static readonly whoCheckedMe = new _SystemReadType('2');
  static readonly values: readonly _SystemReadType[] = Object.freeze([
    _SystemReadType.system,
    _SystemReadType.order,
    _SystemReadType.whoCheckedMe,
  ]);
}

// ---- Requests ----

/** Sends a chat text; other kinds of lines reach the chat through pushes and local messages. */
export class _SendMsgReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.sendMsg);
  /**
   * Counted in UTF-16 units, as string length does, so an emoji such as 👋 takes two. It is a
   * separate limit from the 255-byte field.
   */
  static readonly MAX_CONTENT = 250;

  constructor(
    account?: string,
    public receiver?: string,
    public chatType?: _ChatMsgType,
    public content?: string,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _SendMsgReq.ID;
  }

  get length(): number {
    // 16 account + 16 receiver + 1 kind + 255 text + 255 attachment.
    return 543;
  }

  override check(): ParmExp | undefined {
    // The account check comes first, so a request that lacks both account and receiver reports the
    // missing login.
    const base = super.check();
    if (base) return base;
    if (!this.receiver) return ParmExp.code(ParmCode.targetUserID);
    // Another kind, a missing kind and an empty text share one code.
    if (!_ChatMsgType.text.equals(this.chatType) || !this.content) return ParmExp.code(ParmCode.noContent);
    // Neither limit covers the other: 251 letters are 251 bytes but too many units, while 86
    // Chinese characters are few units but 258 bytes and would be cut at the end of the field.
    if (this.content.length > _SendMsgReq.MAX_CONTENT || _textOverflows(this.content, 255)) {
      return ParmExp.code(ParmCode.contentOverflow);
    }
    return undefined;
  }

  override encode(d: Data): void {
    super.encode(d);
    d.text(this.receiver, 16);
    // check refuses a missing kind, so this fallback matters just when encode runs without it.
    d.char(this.chatType ?? _ChatMsgType.text);
    d.text(this.content, 255);
    // Without these bytes the body would end at 288 instead of 543.
    d.skip(255); // attachment
  }
}

/** Marks chat lines read: one line, one partner's, or all (empty ids). */
export class _ReadChatMsg extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.readChatMsg);

  constructor(
    account?: string,
    public remoteUserID?: string,
    public msgID?: string,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _ReadChatMsg.ID;
  }

  get length(): number {
    return 64;
  }

  // The account is the second field here.
  override encode(d: Data): void {
    // super.encode is left out on purpose of the layout: it writes the account first, but here the
    // line id must fill the first 32 bytes. A missing id still takes its full width, which is how
    // a wider read mark is expressed.
    d.text(this.msgID, 32);
    d.text(this.account, 16);
    d.text(this.remoteUserID, 16);
  }
}

/** Marks notices of one kind read: one notice, or all of them (empty id). */
export class _ReadSystemNoteReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.readSystemNote);

  constructor(
    account?: string,
    public readType?: _SystemReadType,
    public msgID?: string,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _ReadSystemNoteReq.ID;
  }

  get length(): number {
    return 49;
  }

  override encode(d: Data): void {
    super.encode(d);
    d.char(this.readType);
    d.text(this.msgID, 32);
  }
}

/**
 * Marks one post-like notice read, named by the two id fields the server keys its notices on,
 * or all of them (both empty).
 */
export class _ReadTwitterLikeNote extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.readTwitterLikeNote);

  constructor(
    account?: string,
    /** The 16-byte id field. */
    public shortID?: string,
    /** The 32-byte id field. */
    public longID?: string,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _ReadTwitterLikeNote.ID;
  }

  get length(): number {
    return 64;
  }

  /**
   * The 16-byte id goes before the 32-byte one, the reverse of the like push, where the 32-byte
   * post id precedes the 16-byte liker.
   */
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.shortID, 16);
    d.text(this.longID, 32);
  }
}

/**
 * Asks whether the account may chat with the partner; _CheckChatEnableRsp carries the answer. The
 * body is just the two 16-byte ids.
 */
export class _CheckChatEnableReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.checkChatEnable);

  constructor(
    account?: string,
    public remoteUserID?: string,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _CheckChatEnableReq.ID;
  }

  get length(): number {
    return 32;
  }

  override encode(d: Data): void {
    super.encode(d);
    d.text(this.remoteUserID, 16);
  }
}

// ---- Replies and pushes ----

/** Value: true when the user may chat with the partner. */
export class _CheckChatEnableRsp extends _MsgRspBody<boolean> {
  static readonly ID = _MessageID.of(ZAVMsgIds.checkChatEnableRsp);

  get messageID(): _MessageID {
    return _CheckChatEnableRsp.ID;
  }

  get length(): number {
    return 33;
  }

  decode(r: DataReader): void {
    // The answer sits in the last of the 33 bytes; without this step the flag would be read from
    // the first.
    r.skip(32);
    this.value = r.flag();
  }
}

/**
 * Stricter than Number, which would also accept '1e3', '0x10' and '12.5'. A leading sign is
 * allowed.
 */
const DECIMAL = /^[+-]?\d+$/;

/**
 * Images, videos and gifts use just the attachment, a text just the text, and a call record both.
 * The cases repeat the raw characters of the _ChatMsgType constants, so a change there has to be
 * made here as well.
 */
function chatContent(type: _ChatMsgType, text: string, attachment: string): [ZAVMessageType, ZAVMsgContent] {
  switch (type.rawValue) {
    case '2':
      return [ZAVMessageType.img, new ZAVMsgImageContent(attachment)];
    case '3':
      return [ZAVMessageType.video, new ZAVMsgVideoContent(attachment)];
    case '4':
      return [ZAVMessageType.gift, new ZAVMsgGiftContent(attachment, 1)];
    case '5': {
      const room = DECIMAL.test(attachment) ? Number(attachment) : 0;
      // '1234' gives room 1234 and 'abc' gives 0. Digits beyond 2^53 - 1 can't be held exactly as
      // a number, so they give 0 too and not a neighbouring room.
      return [ZAVMessageType.videoCall, new ZAVMsgVideoCallContent(Number.isSafeInteger(room) ? room : 0, text)];
    }
    default:
      return [ZAVMessageType.txt, new ZAVMsgTextContent(text)];
  }
}

/** Value: the sent line, in the state "sent". The reply has no state byte. */
export class _SendMsgRsp extends _MsgRspBody<ZAVMessage> {
  static readonly ID = _MessageID.of(ZAVMsgIds.sendMsgRsp);

  get messageID(): _MessageID {
    return _SendMsgRsp.ID;
  }

  get length(): number {
    return 583;
  }

  /**
   * Lets _ChatMsgRtn reuse decode for a body with one more byte. An override must change length
   * along with it: 583 without the state, 584 with it.
   */
  protected get hasState(): boolean {
    return false;
  }

  decode(r: DataReader): void {
    const msgID = r.text(32);
    const sender = r.text(16);
    const receiver = r.text(16);
    const chatType = r.char(_ChatMsgType.from);
    const text = r.text(255);
    const attachment = r.text(255);
    // 575 bytes have been read by now. The state byte, if present, lies before the time, so a
    // wrong answer from hasState would shift the time by one byte.
    const state = this.hasState ? r.char(ZAVMessageState.from) : ZAVMessageState.sent;
    const time = r.time();
    const [type, content] = chatContent(chatType, text, attachment);
    // The local id is the wire id behind the prefix of its type, so M9 becomes txt_M9 for a text,
    // while msgID keeps the plain M9.
    this.value = new ZAVMessage({
      id: type.prefix + msgID,
      msgID,
      sender,
      receiver,
      time,
      state,
      type,
      formatContent: content.formatContent,
    });
  }
}

/** A received chat line; also made on the phone around a ready message (a sent gift, a call record). */
export class _ChatMsgRtn extends _SendMsgRsp {
  static override readonly ID = _MessageID.of(ZAVMsgIds.chatMsgRtn);

  constructor(value?: ZAVMessage) {
    super();
    // Without an argument value stays undefined until the inherited decode fills it.
    this.value = value;
  }

  /**
   * Needed besides the new ID, because the inherited getter names _SendMsgRsp.ID directly and
   * would report the number of the reply.
   */
  override get messageID(): _MessageID {
    return _ChatMsgRtn.ID;
  }

  override get length(): number {
    return 584;
  }

  protected override get hasState(): boolean {
    return true;
  }
}

/** A system notice: a link, a coupon or a profile view. */
export class _SystemMsgRtn extends _MsgRspBody<ZAVMessage> {
  static readonly ID = _MessageID.of(ZAVMsgIds.systemMsgRtn);

  get messageID(): _MessageID {
    return _SystemMsgRtn.ID;
  }

  get length(): number {
    return 600;
  }

  decode(r: DataReader): void {
    const msgID = r.text(32);
    const receiver = r.text(16);
    const kind = r.char(_SystemMsgType.from);
    const time = r.time();
    const title = r.text(32);
    const detail = r.text(255);
    const state = r.char(ZAVMessageState.from);
    const extra = r.text(255);
    // Link and the system sender are the defaults. A coupon changes the type alone; a profile view
    // changes the sender too.
    let type = ZAVMessageType.link;
    let sender: string = SystemUserID.system;
    let content: ZAVMsgContent;
    if (_SystemMsgType.coupon.equals(kind)) {
      type = ZAVMessageType.coupon;
      content = new ZAVMsgCouponContent(title, detail, extra);
    } else if (_SystemMsgType.whoCheckedMe.equals(kind)) {
      type = ZAVMessageType.checkedMe;
      sender = SystemUserID.checkedMe;
      // title and detail are not passed on here, but they still had to be read to reach the state
      // and the extra field behind them.
      content = new ZAVMsgWhoCheckedMeContent(extra);
    } else {
      content = new ZAVMsgLinkContent(title, detail, extra);
    }
    this.value = new ZAVMessage({
      id: type.prefix + msgID,
      msgID,
      sender,
      receiver,
      time,
      state,
      type,
      formatContent: content.formatContent,
    });
  }
}

/** An order event; invitations and signings read as a line from the buyer to the seller. */
export class _OrderMsgRtn extends _MsgRspBody<ZAVMessage> {
  static readonly ID = _MessageID.of(ZAVMsgIds.orderMsgRtn);

  get messageID(): _MessageID {
    return _OrderMsgRtn.ID;
  }

  get length(): number {
    return 441;
  }

  decode(r: DataReader): void {
    const msgID = r.text(32);
    // This is the receiver named by the server; an invitation or a signing replaces it with the
    // seller below.
    let receiver = r.text(16);
    const event = r.char(ZAVOrderMsgType.from);
    const time = r.time();
    const title = r.text(32);
    let detail = r.text(255);
    const state = r.char(ZAVMessageState.from);
    const orderID = r.text(32);
    const seller = r.text(16);
    const buyer = r.text(16);
    const subOrderID = r.text(32);
    let sender: string = SystemUserID.order;
    const invitation = ZAVOrderMsgType.invitation.equals(event);
    // For these two events the server's detail gives way to a fixed phrase, and the line runs from
    // buyer to seller. Another event, such as '6', keeps the server's detail and receiver and has
    // the order account as sender.
    if (invitation || ZAVOrderMsgType.signed.equals(event)) {
      detail = invitation ? '发出了一个邀请:' : '订单已签约:';
      sender = buyer;
      receiver = seller;
    }
    // Built after the block above because it copies detail; built earlier, it would hold the
    // server's text for invitations and signings.
    const content = new ZAVMsgOrderContent({ title, detail, orderID, subOrderID, buyer, seller, type: event });
    this.value = new ZAVMessage({
      id: ZAVMessageType.order.prefix + msgID,
      msgID,
      sender,
      receiver,
      time,
      state,
      type: ZAVMessageType.order,
      formatContent: content.formatContent,
    });
  }
}

/** Somebody liked one of my posts. */
export class _TwitterLikeMsgRtn extends _MsgRspBody<ZAVMessage> {
  static readonly ID = _MessageID.of(ZAVMsgIds.twitterLikeMsgRtn);

  get messageID(): _MessageID {
    return _TwitterLikeMsgRtn.ID;
  }

  get length(): number {
    return 73;
  }

  decode(r: DataReader): void {
    const receiver = r.text(16);
    const twitterID = r.text(32);
    const liker = r.text(16);
    const time = r.time();
    const state = r.char(ZAVMessageState.from);
    // The server gives such a notice no id of its own.
    const id = `${ZAVMessageType.twitterLike.prefix}${liker}_${twitterID}`;
    // The same liker and post give the same id again, for example twitterLike_30003_P1. Here msgID
    // holds this prefixed string as well, while the other notices keep the plain wire id in it.
    this.value = new ZAVMessage({
      id,
      msgID: id,
      sender: SystemUserID.twitterLike,
      receiver,
      time,
      state,
      type: ZAVMessageType.twitterLike,
      formatContent: new ZAVMsgTwitterLikeContent(twitterID, liker).formatContent,
    });
  }
}

// These calls run as the module loads, so it has to be imported before such bodies can be matched
// to their classes. Use the same ZAVMsgIds entry here as in the static ID of the class, and add a
// line for a new reply or push.
registerRsp(ZAVMsgIds.checkChatEnableRsp, _CheckChatEnableRsp);
registerRsp(ZAVMsgIds.sendMsgRsp, _SendMsgRsp);
registerRsp(ZAVMsgIds.chatMsgRtn, _ChatMsgRtn);
registerRsp(ZAVMsgIds.systemMsgRtn, _SystemMsgRtn);
registerRsp(ZAVMsgIds.orderMsgRtn, _OrderMsgRtn);
registerRsp(ZAVMsgIds.twitterLikeMsgRtn, _TwitterLikeMsgRtn);
