/*
 * Lays out the user messages as fixed-width binary bodies: profiles, follows, the black list,
 * profile views, reports and user lists. A request holds its fields, returns an error from `check`
 * when one is unusable, and writes them in `encode`; a reply reads its fields in `decode` and
 * leaves the result in `value`. The `length` a class declares has to equal the bytes its `encode`
 * writes or its `decode` reads, so the two change together. Replies that carry a user share
 * `readUserRecord`, so an edit there reaches all of them. The registrations at the end run on
 * import and put the reply classes into the decoder table.
 */
import { Log, RawCharRepresentable } from '@kx/foundation';
import {
  EvaluationSummary,
  ParmCode,
  ParmExp,
  ReportType,
  Sex,
  UserInfo,
  UserOperateType,
  UserType,
  ZAVCheckedUserInfo,
  ZAVLocationInfo,
  ZAVMediaType,
  ZAVUserCheckedState,
  ZAVWhoCheckedMeSummary,
} from '@zav/models';
import { EmojiParser } from '../utils/emoji';
import { _MessageID, ZAVMsgIds } from './message_id';
import { _AccountOnlyReq } from './msg_account';
import { registerRsp } from './registry';
import { _ApiUtil, _BaseAccountReq, _MsgReqBody, _MsgRspBody, FormatError, type Data, type DataReader } from './types';

/** The order of a user list. */
export class QueryUsersSortType extends RawCharRepresentable {
  /**
   * Private, so other code can only use the instances made below and a sort order can be compared
   * by identity.
   */
  private constructor(c: string) {
    super(c);
  }
  /** Newest first. */
  static readonly newest = new QueryUsersSortType('0');
  static readonly recommended = new QueryUsersSortType('1');
  /**
   * Static fields initialise from top to bottom, so this list has to stay below the instances it
   * names; above them it would hold `undefined`. Freezing it keeps a caller from changing the
   * shared array.
   */
  static readonly values: readonly QueryUsersSortType[] = Object.freeze([
    QueryUsersSortType.newest,
    QueryUsersSortType.recommended,
  ]);
}

/**
 * `readUserRecord` runs the nickname and the signature through this; the other texts of the record
 * are passed on as they were read.
 */
const emojify = (text: string): string => EmojiParser.standard.emojify(text);

/**
 * Reads the 1323-byte user record. `afterUserID` reads what a reply inserts right after the
 * user id (the who-checked-me list puts the view's time and id there).
 */
export function readUserRecord(r: DataReader, afterUserID?: () => void): UserInfo {
  // The reads follow the wire order and the reader only moves forward, so a field added, dropped
  // or moved shifts everything behind it. The widths add up to 1323: 16 for the id, 1061 for the
  // six other kept texts before the city, 192 for province, city and district, 6 for the one-byte
  // chars and flags, 16 for four int32 and 32 for four float64.
  const userID = r.text(16);
  // The hook reads from the same `r` and has to consume exactly the inserted bytes: 40 for a
  // profile view, 8 of time and 32 of record id. One byte more or less would misplace the nickname
  // and all later fields.
  afterUserID?.();
  const nickName = emojify(r.text(32));
  const sex = r.char(Sex.from);
  const avatarUrl = r.text(255);
  const signature = emojify(r.text(255));
  const stature = r.float64();
  const weight = r.float64();
  const birthday = r.text(9);
  const location = r.text(255);
  const type = r.char(UserType.from);
  const isCertificated = r.flag();
  const collectingNumber = r.int32();
  const collectedNumber = r.int32();
  const twitterNumber = r.int32();
  const operateType = r.char(UserOperateType.from);
  const isRealCert = r.flag();
  const realCertImage = r.text(255);
  const vip = r.flag();
  // The bytes are unused but must still be passed over, or `city` would be read from the
  // province's field.
  r.skip(64); // province
  const city = r.text(64);
  r.skip(64); // district
  // Longitude comes first on the wire while `ZAVLocationInfo` takes latitude first; reading both
  // inline as constructor arguments would swap them.
  const longitude = r.float64();
  const latitude = r.float64();
  const videoCallTokenPrice = r.int32();
  return new UserInfo({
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
    realLocation: new ZAVLocationInfo(city, latitude, longitude),
    videoCallTokenPrice,
  });
}

// ---- Requests ----

/** A request about one user that needs no login. */
export abstract class _QueryUserBase extends _MsgReqBody {
  constructor(public userID?: string) {
    super();
  }

  get length(): number {
    return 16;
  }

  /**
   * An empty id is refused like a missing one, as both are falsy. The error is returned, not
   * thrown, and `undefined` means the id is present.
   */
  override check(): ParmExp | undefined {
    if (this.userID) return undefined;
    return new ParmExp(ParmCode.targetUserID, {
      className: '_QueryUserReq',
      fieldName: 'userID',
      message: "'userID' cannot be null",
    });
  }

  /**
   * The field takes 16 bytes whatever the id's length: a shorter id is padded with zero bytes and
   * a longer one is cut, which keeps the body at its declared length.
   */
  encode(d: Data): void {
    d.text(this.userID, 16);
  }
}

export class _QueryUserReq extends _QueryUserBase {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryUser);

  get messageID(): _MessageID {
    return _QueryUserReq.ID;
  }
}

export class _QueryUserEvaluationSummaryReq extends _QueryUserBase {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryUserEvaluationSummary);

  get messageID(): _MessageID {
    return _QueryUserEvaluationSummaryReq.ID;
  }
}

/** My account, then the other user. */
abstract class _AccountAndUserReq extends _BaseAccountReq {
  constructor(
    account?: string,
    public userID?: string,
  ) {
    super(account);
  }

  /**
   * 16 bytes of account from the base class plus 16 for the other user's id.
   */
  get length(): number {
    return 32;
  }

  /**
   * The base class writes the account, so it has to run first for the other user's id to land at
   * byte 16.
   */
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.userID, 16);
  }
}

export class _FollowUserReq extends _AccountAndUserReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.followUser);

  get messageID(): _MessageID {
    return _FollowUserReq.ID;
  }

  /**
   * The account is checked first, so with both ids bad the caller sees the account's error. The
   * target then fails when it is missing, empty or longer than 16 UTF-16 code units; a 17-letter
   * id gives `ParmCode.targetUserID`.
   */
  override check(): ParmExp | undefined {
    const base = super.check();
    if (base) return base;
    return _ApiUtil.stringFormatError(this.userID, 16) ? ParmExp.code(ParmCode.targetUserID) : undefined;
  }
}

export class _CancelFollowUserReq extends _FollowUserReq {
  static override readonly ID = _MessageID.of(ZAVMsgIds.cancelFollowUser);

  /**
   * The inherited getter names `_FollowUserReq.ID` outright, so redefining the static alone would
   * still send a follow. A subclass that reuses a layout has to override both.
   */
  override get messageID(): _MessageID {
    return _CancelFollowUserReq.ID;
  }
}

/**
 * Takes over the 32-byte body and the target check of a follow request; the message id alone makes
 * it a question instead of a change.
 */
export class _UserFollowStateReq extends _FollowUserReq {
  static override readonly ID = _MessageID.of(ZAVMsgIds.userFollowState);

  override get messageID(): _MessageID {
    return _UserFollowStateReq.ID;
  }
}

/** Registers that I open another user's profile. */
export class _CheckOtherUserReq extends _AccountAndUserReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.checkOtherUser);

  get messageID(): _MessageID {
    return _CheckOtherUserReq.ID;
  }
}

/** Puts a user on my black list. */
export class _ShieldingUserReq extends _AccountAndUserReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.shieldingUser);

  get messageID(): _MessageID {
    return _ShieldingUserReq.ID;
  }
}

export class _UnShieldingUserReq extends _ShieldingUserReq {
  static override readonly ID = _MessageID.of(ZAVMsgIds.unShieldingUser);

  override get messageID(): _MessageID {
    return _UnShieldingUserReq.ID;
  }
}

/**
 * Adds only a message id; the body comes from `_AccountOnlyReq`. The same holds for the four
 * account-only queries that follow.
 */
export class _QueryFollowingUsersReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryFollowingUsers);

  get messageID(): _MessageID {
    return _QueryFollowingUsersReq.ID;
  }
}

export class _QueryUserCheckedStateReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryUserCheckedState);

  get messageID(): _MessageID {
    return _QueryUserCheckedStateReq.ID;
  }
}

export class _QueryFansReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryFans);

  get messageID(): _MessageID {
    return _QueryFansReq.ID;
  }
}

export class _QueryCheckedMeSummaryReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryCheckedMeSummary);

  get messageID(): _MessageID {
    return _QueryCheckedMeSummaryReq.ID;
  }
}

export class _QueryBlackListReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryBlackList);

  get messageID(): _MessageID {
    return _QueryBlackListReq.ID;
  }
}

/** One page of the users who viewed my profile; pages are always 20 long. */
export class _QueryWhoCheckedMeReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryWhoCheckedMe);
  static readonly PAGE_SIZE = 20;

  constructor(
    account?: string,
    /** The `recordID` of the previous page's last item; empty for the first page. */
    public beginID?: string,
  ) {
    super(account);
  }

  get messageID(): _MessageID {
    return _QueryWhoCheckedMeReq.ID;
  }

  /**
   * 16 for the account, 32 for `beginID` and 4 for the page size.
   */
  get length(): number {
    return 52;
  }

  /**
   * For the first page `beginID` is missing and goes out as 32 zero bytes, so the page size stays
   * at byte 48.
   */
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.beginID, 32);
    d.int32(_QueryWhoCheckedMeReq.PAGE_SIZE);
  }
}

export interface ReportUserFields {
  userID?: string;
  orderID?: string;
  twitterID?: string;
  /** "0" (other) unless given. */
  type?: ReportType;
  description?: string;
  /** Upload path of the attached picture or video. */
  mediaLink?: string;
  mediaType?: ZAVMediaType;
}

/** Reports a user, and with them an order or a post where the report concerns one. */
export class _ReportUserReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(ZAVMsgIds.reportUser);

  userID?: string;
  orderID?: string;
  twitterID?: string;
  type?: ReportType;
  description?: string;
  /** Upload path of the attached picture or video. */
  mediaLink?: string;
  mediaType?: ZAVMediaType;

  /**
   * The default `{}` allows a report to be built from the account alone; such a report is then
   * refused by `check`, because the reported user is missing.
   */
  constructor(account?: string, f: ReportUserFields = {}) {
    super(account);
    this.userID = f.userID;
    this.orderID = f.orderID;
    this.twitterID = f.twitterID;
    this.type = f.type;
    this.description = f.description;
    this.mediaLink = f.mediaLink;
    this.mediaType = f.mediaType;
  }

  get messageID(): _MessageID {
    return _ReportUserReq.ID;
  }

  /**
   * 16 account + 16 user + 32 order + 32 post + 1 type + 512 description + 255 link + 1 media type
   * = 865.
   */
  get length(): number {
    return 865;
  }

  override check(): ParmExp | undefined {
    const base = super.check();
    if (base) return base;
    return this.userID ? undefined : ParmExp.code(ParmCode.targetUserID);
  }

  override encode(d: Data): void {
    super.encode(d);
    d.text(this.userID, 16);
    d.text(this.orderID, 32);
    d.text(this.twitterID, 32);
    d.char(this.type ?? ReportType.other);
    d.text(this.description, 512);
    d.text(this.mediaLink, 255);
    // The byte is written even for a report without an attachment: it then says image, next to a
    // link field of zero bytes.
    d.char(this.mediaType ?? ZAVMediaType.image);
  }
}

/** One page of users by city, role and order; works without a login. */
export class _QueryUsersReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryUsers);

  account?: string;
  sort?: QueryUsersSortType;
  count: number;
  /** The `userID` of the previous page's last user; empty for the first page. */
  beginID?: string;
  /** Empty for every city. */
  city?: string;
  /** The role of the users wanted. */
  type?: UserOperateType;

  constructor(
    f: {
      account?: string;
      sort?: QueryUsersSortType;
      count?: number;
      beginID?: string;
      city?: string;
      type?: UserOperateType;
    } = {},
  ) {
    super();
    this.account = f.account;
    this.sort = f.sort;
    // Only a missing count becomes 30; an explicit 0 is kept, since `??` does not replace it.
    this.count = f.count ?? 30;
    this.beginID = f.beginID;
    this.city = f.city;
    this.type = f.type;
  }

  get messageID(): _MessageID {
    return _QueryUsersReq.ID;
  }

  /**
   * 16 account + 1 sort + 4 count + 16 `beginID` + 64 city + 1 role = 102.
   */
  get length(): number {
    return 102;
  }

  /**
   * The account is written here because no account base class does it; without a login its 16
   * bytes are zeros and the sort still sits at byte 16.
   */
  encode(d: Data): void {
    d.text(this.account, 16);
    d.char(this.sort);
    d.int32(this.count);
    d.text(this.beginID, 16);
    d.text(this.city, 64);
    d.char(this.type);
  }
}

// ---- Replies ----

export class _QueryUserRsp extends _MsgRspBody<UserInfo> {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryUserRsp);

  get messageID(): _MessageID {
    return _QueryUserRsp.ID;
  }

  get length(): number {
    return 1323;
  }

  /**
   * `decodeRspBody` calls this only when the frame's body length equals `length`. For any other
   * length `value` stays undefined, so a caller has to expect that.
   */
  decode(r: DataReader): void {
    this.value = readUserRecord(r);
  }
}

export class _QueryUserEvaluationSummaryRsp extends _MsgRspBody<EvaluationSummary> {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryUserEvaluationSummaryRsp);

  get messageID(): _MessageID {
    return _QueryUserEvaluationSummaryRsp.ID;
  }

  get length(): number {
    return 40;
  }

  decode(r: DataReader): void {
    r.skip(16);
    // Arguments are evaluated from left to right, so the three numbers reach the constructor in
    // wire order. With the skips around them the body is 16 + 12 + 12 = 40 bytes.
    this.value = new EvaluationSummary(r.int32(), r.int32(), r.int32());
    r.skip(12);
  }
}

/** Value: true when I follow the user. */
export class _UserFollowStateRsp extends _MsgRspBody<boolean> {
  static readonly ID = _MessageID.of(ZAVMsgIds.userFollowStateRsp);

  get messageID(): _MessageID {
    return _UserFollowStateRsp.ID;
  }

  get length(): number {
    return 33;
  }

  /**
   * The result sits in the last of the 33 bytes. Only the character "1" reads as true; a zero byte
   * or any other character gives false.
   */
  decode(r: DataReader): void {
    r.skip(32);
    this.value = r.flag();
  }
}

/** Value: true when I may view the profile. */
export class _CheckOtherUserRsp extends _UserFollowStateRsp {
  static override readonly ID = _MessageID.of(ZAVMsgIds.checkOtherUserRsp);

  override get messageID(): _MessageID {
    return _CheckOtherUserRsp.ID;
  }
}

/** One user of a list: my account, then the user record. */
export class _QueryFollowingUsersRsp extends _MsgRspBody<UserInfo> {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryFollowingUsersRsp);

  get messageID(): _MessageID {
    return _QueryFollowingUsersRsp.ID;
  }

  get length(): number {
    return 1339;
  }

  /**
   * The record starts behind the 16 bytes of account, hence 16 + 1323 = 1339.
   */
  decode(r: DataReader): void {
    r.skip(16);
    this.value = readUserRecord(r);
  }
}

/**
 * Same layout as the following list, but still a class of its own, because the decoder table finds
 * a class by message id alone.
 */
export class _QueryFansRsp extends _QueryFollowingUsersRsp {
  static override readonly ID = _MessageID.of(ZAVMsgIds.queryFansRsp);

  override get messageID(): _MessageID {
    return _QueryFansRsp.ID;
  }
}

export class _QueryBlackListRsp extends _QueryFollowingUsersRsp {
  static override readonly ID = _MessageID.of(ZAVMsgIds.queryBlackListRsp);

  override get messageID(): _MessageID {
    return _QueryBlackListRsp.ID;
  }
}

export class _QueryBuyerUsersRsp extends _QueryFollowingUsersRsp {
  static override readonly ID = _MessageID.of(ZAVMsgIds.queryBuyerUsersRsp);

  override get messageID(): _MessageID {
    return _QueryBuyerUsersRsp.ID;
  }
}

/** One view of my profile. */
export class _QueryWhoCheckedMeRsp extends _MsgRspBody<ZAVCheckedUserInfo> {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryWhoCheckedMeRsp);

  get messageID(): _MessageID {
    return _QueryWhoCheckedMeRsp.ID;
  }

  /**
   * 16 account + 1323 user record + 8 time + 32 record id = 1379.
   */
  get length(): number {
    return 1379;
  }

  decode(r: DataReader): void {
    r.skip(16);
    // Filled by the hook while `readUserRecord` runs. The hook is called synchronously, so both
    // are set by the time the value is built below.
    let time: Date | undefined;
    let recordID = '';
    const viewer = readUserRecord(r, () => {
      time = r.time();
      recordID = r.text(32);
    });
    this.value = new ZAVCheckedUserInfo(viewer, recordID, time);
  }
}

/** My profile views of today, sent as JSON text. */
export class _QueryUserCheckedStateRsp extends _MsgRspBody<ZAVUserCheckedState> {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryUserCheckedStateRsp);

  get messageID(): _MessageID {
    return _QueryUserCheckedStateRsp.ID;
  }

  get length(): number {
    return 528;
  }

  // An unreadable state is logged, not thrown: the frame still reaches its caller, without a value.
  decode(r: DataReader): void {
    r.skip(16);
    const text = r.text(512);
    try {
      this.value = _QueryUserCheckedStateRsp.parse(text);
    } catch (e) {
      Log.e(`_QueryUserCheckedStateRsp: unreadable body dropped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Fails with a `FormatError` for text that is not JSON and a `TypeError` for values of the wrong kind. */
  static parse(text: string): ZAVUserCheckedState {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // Only the first 64 characters are quoted, which keeps a 512-byte body out of the log line
      // that `decode` writes.
      throw new FormatError(`profile-view state is not JSON: ${text.slice(0, 64)}`);
    }
    // `typeof` also says "object" for null and for arrays, so both need a test of their own before
    // the fields are taken out.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('profile-view state is not a JSON object');
    }
    const { users, count } = json as { users?: unknown; count?: unknown };
    if (users !== undefined && users !== null && !Array.isArray(users)) throw new TypeError('"users" is not a list');
    const ids: string[] = [];
    // A missing or null `users` counts as an empty list and null items are passed over, while any
    // other non-text item fails the whole state. `{"users":["a",null,"b"],"count":2}` gives the
    // ids a and b with count 2.
    for (const item of (users ?? []) as unknown[]) {
      if (item === null) continue;
      if (typeof item !== 'string') throw new TypeError('an item of "users" is not a text');
      ids.push(item);
    }
    // Unlike `users`, the count is required. It is not compared with the number of ids, so
    // `{"count":5}` is accepted with an empty list.
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError('"count" is not an integer');
    return new ZAVUserCheckedState(ids, count);
  }
}

export class _QueryCheckedMeSummaryRsp extends _MsgRspBody<ZAVWhoCheckedMeSummary> {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryCheckedMeSummaryRsp);

  get messageID(): _MessageID {
    return _QueryCheckedMeSummaryRsp.ID;
  }

  /**
   * 16 skipped + 4 viewer count + 307 for the top viewer + 4 for the last number = 331.
   */
  get length(): number {
    return 331;
  }

  decode(r: DataReader): void {
    r.skip(16);
    const viewerCount = r.int32();
    // The top viewer's id, avatar, nickname, sex, two flags and role are not kept.
    r.skip(16 + 255 + 32 + 1 + 1 + 1 + 1);
    // The second number is read inside the call, so it has to stay behind the skip of 307 bytes
    // above.
    this.value = new ZAVWhoCheckedMeSummary(viewerCount, r.int32());
  }
}

// Each id needs its own line, also for a subclass that only inherits its layout: an id without an
// entry is delivered as a `BlankRsp`. Registering a second class under one of these ids throws
// during import.
registerRsp(ZAVMsgIds.queryUserRsp, _QueryUserRsp);
registerRsp(ZAVMsgIds.queryUserEvaluationSummaryRsp, _QueryUserEvaluationSummaryRsp);
registerRsp(ZAVMsgIds.queryFollowingUsersRsp, _QueryFollowingUsersRsp);
registerRsp(ZAVMsgIds.userFollowStateRsp, _UserFollowStateRsp);
registerRsp(ZAVMsgIds.checkOtherUserRsp, _CheckOtherUserRsp);
registerRsp(ZAVMsgIds.queryWhoCheckedMeRsp, _QueryWhoCheckedMeRsp);
registerRsp(ZAVMsgIds.queryUserCheckedStateRsp, _QueryUserCheckedStateRsp);
registerRsp(ZAVMsgIds.queryFansRsp, _QueryFansRsp);
registerRsp(ZAVMsgIds.queryCheckedMeSummaryRsp, _QueryCheckedMeSummaryRsp);
registerRsp(ZAVMsgIds.queryBlackListRsp, _QueryBlackListRsp);
registerRsp(ZAVMsgIds.queryBuyerUsersRsp, _QueryBuyerUsersRsp);
