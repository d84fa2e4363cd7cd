/*
 * Models the messages of a chat client: their type, state and content, the row they are stored as,
 * and the conversation they belong to. Reading a row keeps the content as JSON text; that text is
 * parsed only when `content` is asked for, by the reader registered for the message's type. In the
 * other direction a content object gives its JSON text through `formatContent`, which is then
 * passed to a message. Values of the wrong kind mostly fail with a `TypeError`, while unknown type
 * and state codes are still accepted. Changes are made by building new objects, as `copy` and
 * `addCount` do.
 */
import { RawCharRepresentable, RawRepresentable, TimeUtil } from '@kx/foundation';
import { openCharEnum } from './char_enum';
import { asJsonObject, readInt, readText, type JsonObject } from './json';
import { momentText, textOf } from './text_forms';

/** The kind of a message; its code's high hexadecimal digit groups system, chat, order and post messages. */
export class ZAVMessageType extends RawRepresentable<number> {
  /**
   * Private, so the static members are the only instances and can be compared with `===`.
   */
  private constructor(
    code: number,
    /** Starts the ids of this kind's messages. */
    readonly prefix: string,
  ) {
    super(code);
  }
  static readonly link = new ZAVMessageType(0x0001, 'link_');
  static readonly coupon = new ZAVMessageType(0x0002, 'coupon_');
  static readonly checkedMe = new ZAVMessageType(0x0003, 'checkedMe_');
  static readonly txt = new ZAVMessageType(0x1001, 'txt_');
  static readonly img = new ZAVMessageType(0x1002, 'img_');
  static readonly video = new ZAVMessageType(0x1003, 'video_');
  static readonly gift = new ZAVMessageType(0x1004, 'gift_');
  static readonly videoCall = new ZAVMessageType(0x1005, 'videoCall_');
  static readonly order = new ZAVMessageType(0x2001, 'order_');
  static readonly twitterLike = new ZAVMessageType(0x3001, 'twitterLike_');
  /**
   * Static fields are set in source order, so this list must stay below the members and above
   * `byCode`. A new type has to be added here for `from` to find it, and to `contentReaders` for
   * its content to be read.
   */
  static readonly values: readonly ZAVMessageType[] = Object.freeze([
    ZAVMessageType.link,
    ZAVMessageType.coupon,
    ZAVMessageType.checkedMe,
    ZAVMessageType.txt,
    ZAVMessageType.img,
    ZAVMessageType.video,
    ZAVMessageType.gift,
    ZAVMessageType.videoCall,
    ZAVMessageType.order,
    ZAVMessageType.twitterLike,
  ]);

  // Read for every stored row: one look-up rather than a search of the list.
  private static readonly byCode = new Map(ZAVMessageType.values.map((t) => [t.rawValue, t]));

  /** The member of a code; an unknown code is read as a text message. */
  static from(code: number): ZAVMessageType {
    // Code 0x1004 gives `gift`. Code 5 has no member and gives `txt`, so the content of such a
    // message is read as text content too.
    return ZAVMessageType.byCode.get(code) ?? ZAVMessageType.txt;
  }
}

/**
 * The state of a message, one character in memory and its character code in the row: `sent` is '3'
 * and is stored as 51.
 */
export class ZAVMessageState extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly unread = new ZAVMessageState('0');
  static readonly read = new ZAVMessageState('1');
  /** Comes from this phone. */
  static readonly sent = new ZAVMessageState('3');
  /** Written on this phone and handed to the server, whose answer has not come yet; this phone's own. */
  static readonly sending = new ZAVMessageState('p');
  /** Written on this phone but not sent: refused, failed, or never answered; this phone's own. */
  static readonly unsent = new ZAVMessageState('f');
  static readonly values: readonly ZAVMessageState[] = Object.freeze([
    ZAVMessageState.unread,
    ZAVMessageState.read,
    new ZAVMessageState('2'), // listed, never set or compared by this client
    ZAVMessageState.sent,
    ZAVMessageState.sending,
    ZAVMessageState.unsent,
  ]);
  /**
   * A code outside the list still gives a state: 65 gives one with the raw value 'A', which is
   * written back as 65. The list must be set before this line runs.
   */
  static readonly from = openCharEnum(ZAVMessageState.values, (c) => new ZAVMessageState(c));
}

/** The event of an order notice. */
export class ZAVOrderMsgType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly values: readonly ZAVOrderMsgType[] = Object.freeze(
    ['2', '3', '4', '5', '6', '7', '8', '9', 'C', 'z'].map((c) => new ZAVOrderMsgType(c)),
  );
  /**
   * Has to stand above `invitation` and `signed`, which call it while the class is being set up:
   * 0x43 is 'C' and 0x34 is '4', both in the list. An unlisted code keeps its character, so 0x51
   * gives a type with the raw value 'Q'.
   */
  static readonly from = openCharEnum(ZAVOrderMsgType.values, (c) => new ZAVOrderMsgType(c));
  /** A buyer sent an invitation. */
  static readonly invitation = ZAVOrderMsgType.from(0x43);
  /** An order was signed. */
  static readonly signed = ZAVOrderMsgType.from(0x34);
}

/** The content of a message, held in the message as JSON text. */
export abstract class ZAVMsgContent {
  /**
   * The keys written here must match those that the subclass's static `fromJson` reads, so change
   * the two together.
   */
  abstract toJson(): JsonObject;

  /**
   * Built again on each access. The keys keep the order in which `toJson` lists them, for example
   * `{"giftID":"G1","count":2}`.
   */
  get formatContent(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * `JSON.stringify` leaves out keys whose value is undefined; null keeps the key in the text, and
 * the readers turn it back into an absent field. Only undefined and null are replaced, so a count
 * of 0 stays 0.
 */
const nul = <T>(v: T | undefined): T | null => v ?? null;

export class ZAVMsgLinkContent extends ZAVMsgContent {
  constructor(
    readonly title?: string,
    readonly detail?: string,
    readonly link?: string,
  ) {
    super();
  }
  toJson(): JsonObject {
    return { title: nul(this.title), detail: nul(this.detail), link: nul(this.link) };
  }
  /**
   * A missing or null key leaves its field undefined, so `{}` is accepted; a value that is not a
   * text fails with a `TypeError` naming the key.
   */
  static fromJson(json: unknown): ZAVMsgLinkContent {
    const o = asJsonObject(json, 'ZAVMsgLinkContent');
    return new ZAVMsgLinkContent(readText(o, 'title'), readText(o, 'detail'), readText(o, 'link'));
  }
}

export class ZAVMsgCouponContent extends ZAVMsgContent {
  constructor(
    readonly title?: string,
    readonly detail?: string,
    readonly couponID?: string,
  ) {
    super();
  }
  toJson(): JsonObject {
    return { title: nul(this.title), detail: nul(this.detail), couponID: nul(this.couponID) };
  }
  /**
   * Differs from the link content only in its third key. A coupon's text given to the link reader
   * would raise no error and just leave `link` undefined, so type and content must agree.
   */
  static fromJson(json: unknown): ZAVMsgCouponContent {
    const o = asJsonObject(json, 'ZAVMsgCouponContent');
    return new ZAVMsgCouponContent(readText(o, 'title'), readText(o, 'detail'), readText(o, 'couponID'));
  }
}

export class ZAVMsgWhoCheckedMeContent extends ZAVMsgContent {
  constructor(/** The viewer. */ readonly userID?: string) {
    super();
  }
  toJson(): JsonObject {
    return { userID: nul(this.userID) };
  }
  /**
   * The object check runs first, so a list or a bare text fails with the class name in the error
   * before the key is looked up.
   */
  static fromJson(json: unknown): ZAVMsgWhoCheckedMeContent {
    return new ZAVMsgWhoCheckedMeContent(readText(asJsonObject(json, 'ZAVMsgWhoCheckedMeContent'), 'userID'));
  }
}

/**
 * Also serves messages with an unknown type code, since those are read as `txt`; if their JSON has
 * no `content` key, the field is undefined.
 */
export class ZAVMsgTextContent extends ZAVMsgContent {
  constructor(readonly content?: string) {
    super();
  }
  toJson(): JsonObject {
    return { content: nul(this.content) };
  }
  static fromJson(json: unknown): ZAVMsgTextContent {
    return new ZAVMsgTextContent(readText(asJsonObject(json, 'ZAVMsgTextContent'), 'content'));
  }
}

/**
 * The address is kept as plain text; its form is not checked here.
 */
export class ZAVMsgImageContent extends ZAVMsgContent {
  constructor(readonly imageUrl?: string) {
    super();
  }
  toJson(): JsonObject {
    return { imageUrl: nul(this.imageUrl) };
  }
  static fromJson(json: unknown): ZAVMsgImageContent {
    return new ZAVMsgImageContent(readText(asJsonObject(json, 'ZAVMsgImageContent'), 'imageUrl'));
  }
}

export class ZAVMsgVideoContent extends ZAVMsgContent {
  constructor(readonly videoUrl?: string) {
    super();
  }
  toJson(): JsonObject {
    return { videoUrl: nul(this.videoUrl) };
  }
  static fromJson(json: unknown): ZAVMsgVideoContent {
    return new ZAVMsgVideoContent(readText(asJsonObject(json, 'ZAVMsgVideoContent'), 'videoUrl'));
  }
}

export class ZAVMsgGiftContent extends ZAVMsgContent {
  constructor(
    readonly giftID?: string,
    readonly count?: number,
  ) {
    super();
  }
  /** The same gift once more: repeated gifts merge into one message. */
  addCount(): ZAVMsgGiftContent {
    // A missing count is taken as 0, so the result is 1; a count of 1 gives 2. This object keeps
    // its own count, so the caller must go on with the returned one.
    return new ZAVMsgGiftContent(this.giftID, (this.count ?? 0) + 1);
  }
  toJson(): JsonObject {
    return { giftID: nul(this.giftID), count: nul(this.count) };
  }
  /**
   * The count must be a whole number: 1.5 or the text "2" fails the read.
   */
  static fromJson(json: unknown): ZAVMsgGiftContent {
    const o = asJsonObject(json, 'ZAVMsgGiftContent');
    return new ZAVMsgGiftContent(readText(o, 'giftID'), readInt(o, 'count'));
  }
}

export class ZAVMsgVideoCallContent extends ZAVMsgContent {
  constructor(
    readonly roomID?: number,
    /** The line shown for the call. */
    readonly detail?: string,
  ) {
    super();
  }
  toJson(): JsonObject {
    return { roomID: nul(this.roomID), detail: nul(this.detail) };
  }
  /**
   * The room id is a number, unlike the text ids of the other contents, so a stored "9" fails
   * while 9 is read.
   */
  static fromJson(json: unknown): ZAVMsgVideoCallContent {
    const o = asJsonObject(json, 'ZAVMsgVideoCallContent');
    return new ZAVMsgVideoCallContent(readInt(o, 'roomID'), readText(o, 'detail'));
  }
}

export class ZAVMsgOrderContent extends ZAVMsgContent {
  readonly title?: string;
  readonly detail?: string;
  readonly orderID?: string;
  readonly subOrderID?: string;
  /** User id. */
  readonly buyer?: string;
  /** User id. */
  readonly seller?: string;
  readonly type?: ZAVOrderMsgType;

  /**
   * Named fields keep the six texts from being swapped unnoticed. The omitted names are members
   * the class provides itself; another method or getter must be added to them, or callers would
   * have to pass it in.
   */
  constructor(f: Omit<ZAVMsgOrderContent, 'toJson' | 'formatContent'>) {
    super();
    this.title = f.title;
    this.detail = f.detail;
    this.orderID = f.orderID;
    this.subOrderID = f.subOrderID;
    this.buyer = f.buyer;
    this.seller = f.seller;
    this.type = f.type;
  }
  /**
   * The event is written as a character code and not as a text: `invitation`, which is 'C',
   * becomes 67. An absent event becomes null.
   */
  toJson(): JsonObject {
    return {
      title: nul(this.title),
      detail: nul(this.detail),
      orderID: nul(this.orderID),
      subOrderID: nul(this.subOrderID),
      buyer: nul(this.buyer),
      seller: nul(this.seller),
      type: this.type ? this.type.codeUnit : null,
    };
  }
  static fromJson(json: unknown): ZAVMsgOrderContent {
    const o = asJsonObject(json, 'ZAVMsgOrderContent');
    // Read ahead of the rest because an absent code must stay absent; only a real number may be
    // passed to `ZAVOrderMsgType.from`.
    const type = readInt(o, 'type');
    return new ZAVMsgOrderContent({
      title: readText(o, 'title'),
      detail: readText(o, 'detail'),
      orderID: readText(o, 'orderID'),
      subOrderID: readText(o, 'subOrderID'),
      buyer: readText(o, 'buyer'),
      seller: readText(o, 'seller'),
      type: type === undefined ? undefined : ZAVOrderMsgType.from(type),
    });
  }
}

export class ZAVMsgTwitterLikeContent extends ZAVMsgContent {
  constructor(
    /** The liked post. */
    readonly twitterID?: string,
    /** Who liked it. */
    readonly relatedUser?: string,
  ) {
    super();
  }
  toJson(): JsonObject {
    return { twitterID: nul(this.twitterID), relatedUser: nul(this.relatedUser) };
  }
  /**
   * Both ids are optional, so a stored like may lack the post or the user; callers have to allow
   * for undefined.
   */
  static fromJson(json: unknown): ZAVMsgTwitterLikeContent {
    const o = asJsonObject(json, 'ZAVMsgTwitterLikeContent');
    return new ZAVMsgTwitterLikeContent(readText(o, 'twitterID'), readText(o, 'relatedUser'));
  }
}

/**
 * Looked up by the type's numeric code. A type without an entry makes `content` null instead of
 * failing, so a forgotten entry shows no error.
 */
const contentReaders = new Map<number, (json: unknown) => ZAVMsgContent>([
  [ZAVMessageType.link.rawValue, (j) => ZAVMsgLinkContent.fromJson(j)],
  [ZAVMessageType.coupon.rawValue, (j) => ZAVMsgCouponContent.fromJson(j)],
  [ZAVMessageType.checkedMe.rawValue, (j) => ZAVMsgWhoCheckedMeContent.fromJson(j)],
  [ZAVMessageType.txt.rawValue, (j) => ZAVMsgTextContent.fromJson(j)],
  [ZAVMessageType.img.rawValue, (j) => ZAVMsgImageContent.fromJson(j)],
  [ZAVMessageType.video.rawValue, (j) => ZAVMsgVideoContent.fromJson(j)],
  [ZAVMessageType.gift.rawValue, (j) => ZAVMsgGiftContent.fromJson(j)],
  [ZAVMessageType.videoCall.rawValue, (j) => ZAVMsgVideoCallContent.fromJson(j)],
  [ZAVMessageType.order.rawValue, (j) => ZAVMsgOrderContent.fromJson(j)],
  [ZAVMessageType.twitterLike.rawValue, (j) => ZAVMsgTwitterLikeContent.fromJson(j)],
]);

/**
 * The stored fields alone, as the constructor takes them. A new getter or method of `ZAVMessage`
 * must be added to the omitted names, or building a message would require it.
 */
export type ZAVMessageFields = Omit<ZAVMessage, 'content' | 'copy' | 'equals' | 'hashCode' | 'toJson' | 'toString'>;

/** One item of the message centre; its JSON form is also its database row. Equal by `id`. */
export class ZAVMessage {
  /** The database key ("serial"): the type's prefix and the server's id, or the client's own id. */
  readonly id?: string;
  readonly msgID?: string;
  readonly sender?: string;
  readonly receiver?: string;
  /**
   * Stored in whole seconds, so a part of a second does not survive writing the row.
   */
  readonly time?: Date;
  readonly state?: ZAVMessageState;
  readonly type?: ZAVMessageType;
  /** The content as JSON text. */
  readonly formatContent?: string;

  /**
   * Takes the content text unparsed: a message with broken content can still be built, stored and
   * copied, and the error appears when `content` is read.
   */
  constructor(f: ZAVMessageFields) {
    this.id = f.id;
    this.msgID = f.msgID;
    this.sender = f.sender;
    this.receiver = f.receiver;
    this.time = f.time;
    this.state = f.state;
    this.type = f.type;
    this.formatContent = f.formatContent;
  }

  /**
   * The content class of the message's type, read from `formatContent`; null for a message
   * without a type. Content that is not a JSON object fails with an error.
   */
  get content(): ZAVMsgContent | null {
    // The result is not kept: each access parses the text again and gives a new object, so hold on
    // to it when it is needed several times.
    const reader = this.type ? contentReaders.get(this.type.rawValue) : undefined;
    if (!reader) return null;
    let json: unknown;
    try {
      json = JSON.parse(this.formatContent ?? '');
    } catch (e) {
      // `JSON.parse` throws a `SyntaxError`; turning it into a `TypeError` gives callers one kind
      // of error to catch, with the id to find the row by.
      throw new TypeError(`message ${textOf(this.id)}: the content is not JSON (${(e as Error).message})`);
    }
    // Outside the `try`, so a reader's own error keeps its text. The content `[1]` is valid JSON
    // and passes the parse, then fails here as a list.
    return reader(json);
  }

  /**
   * A replacement that is undefined keeps the old value, so a field can be changed here but not
   * cleared. The id is carried over, which makes the copy equal to its source.
   */
  copy(r: { formatContent?: string; state?: ZAVMessageState } = {}): ZAVMessage {
    return new ZAVMessage({
      ...this,
      formatContent: r.formatContent ?? this.formatContent,
      state: r.state ?? this.state,
    });
  }

  /**
   * State, time and content play no part, so a message that was just marked as read still equals
   * the old one; compare those fields directly to notice a change. Two messages without an id are
   * equal as well. The constructor check keeps a subclass instance from equalling a plain message.
   */
  equals(other: unknown): boolean {
    return other instanceof ZAVMessage && other.constructor === this.constructor && other.id === this.id;
  }

  /**
   * Derived from the id alone to agree with `equals`: equal messages must give the same text, so
   * change both together.
   */
  get hashCode(): string {
    return textOf(this.id);
  }

  /**
   * Absent fields are written as null, so the row has the same eight keys in the same order. The
   * id goes under `serial`, the time as seconds, and the state and type as numbers, for example 51
   * and 4097.
   */
  toJson(): JsonObject {
    return {
      serial: nul(this.id),
      msgID: nul(this.msgID),
      sender: nul(this.sender),
      receiver: nul(this.receiver),
      time: this.time ? TimeUtil.getSecondsSinceEpoch(this.time) : null,
      state: this.state ? this.state.codeUnit : null,
      type: this.type ? RawRepresentable.getRaw(this.type) : null,
      formatContent: nul(this.formatContent),
    };
  }

  /** Reads a stored row; a key of the wrong kind fails the read with a `TypeError`. */
  static fromJson(json: unknown): ZAVMessage {
    const o = asJsonObject(json, 'ZAVMessage');
    // State and type are read as numbers first, because an absent code must give an absent field
    // and not a member; for the type, the fallback would otherwise make it `txt`.
    const state = readInt(o, 'state');
    const type = readInt(o, 'type');
    // The time does not go through the strict readers: 'noon' gives an absent time, while the text
    // '3' as a state fails the whole read.
    return new ZAVMessage({
      id: readText(o, 'serial'),
      msgID: readText(o, 'msgID'),
      sender: readText(o, 'sender'),
      receiver: readText(o, 'receiver'),
      time: TimeUtil.secondsTimestamps(o.time),
      state: state === undefined ? undefined : ZAVMessageState.from(state),
      type: type === undefined ? undefined : ZAVMessageType.from(type),
      formatContent: readText(o, 'formatContent'),
    });
  }

  /**
   * The content text is included in full, so the line can be long and shows what the message says.
   */
  toString(): string {
    return `【ZAVMessage】[${textOf(this.msgID)}][${textOf(this.state?.rawValue)}][${momentText(this.time)}][类型${textOf(this.type?.rawValue)}][发送人${textOf(this.sender)}][接收人${textOf(this.receiver)}][${textOf(this.formatContent)}]`;
  }
}

/** One conversation; equal by partner. */
export class ZAVContactInfo {
  constructor(
    /** The signed-in user. */
    readonly ownerUserID: string,
    readonly remoteUserID: string,
    readonly latestMsg: ZAVMessage,
    readonly unreadCount: number,
  ) {}

  /**
   * `??` lets an unread count of 0 replace the old one. Owner and partner cannot be changed here,
   * so the copy stays equal to its source.
   */
  copy(r: { latestMsg?: ZAVMessage; unreadCount?: number } = {}): ZAVContactInfo {
    return new ZAVContactInfo(
      this.ownerUserID,
      this.remoteUserID,
      r.latestMsg ?? this.latestMsg,
      r.unreadCount ?? this.unreadCount,
    );
  }

  /**
   * The owner is not compared: the same partner under two signed-in users counts as equal, so keep
   * contacts of different owners apart. A new latest message or unread count does not break
   * equality either.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ZAVContactInfo &&
      other.constructor === this.constructor &&
      other.remoteUserID === this.remoteUserID
    );
  }

  /**
   * Uses the same field as `equals`, so equal contacts share one key.
   */
  get hashCode(): string {
    return this.remoteUserID;
  }
}
