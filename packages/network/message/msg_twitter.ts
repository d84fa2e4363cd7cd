// Posts: the feeds, one user's posts, one post, video play addresses, publishing, deleting,
// likes, the publishing right, shares and the home banners.
import { Log, NumberUtil, RawCharRepresentable } from '@kx/foundation';
import {
  asJsonObject,
  ParmCode,
  ParmExp,
  Sex,
  UserType,
  ZAVBanner,
  ZAVBannerLinkType,
  ZAVImageInfo,
  ZAVLocationInfo,
  ZAVMediaUploadToken,
  ZAVRightState,
  ZAVTwitter,
  ZAVTwitterBase,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVTwitterUploadToken,
  ZAVTwitterWorth,
  ZAVVideoInfo,
  ZAVVideoPlayInfo,
  type ThirdPartChannel,
  type ZAVImageUploadInfo,
  type ZAVVideoUploadInfo,
} from '@zav/models';
import { registerRsp } from './registry';
import {
  _BaseAccountReq,
  _BlankReq,
  _MessageID,
  _MsgReqBody,
  _MsgRspBody,
  QueryDirection,
  _textOverflows,
  type Data,
  type DataReader,
} from './types';

/** Every feed asks for pages of this many posts. */
const PAGE_SIZE = 20;
const MEDIA_BYTES = 512;
const CONTENT_BYTES = 255;
const fail = (code: number) => ParmExp.code(code);

/** The audience of the square feed. */
export class QueryTwitterType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  /** The square as a seller sees it. */
  static readonly seller = new QueryTwitterType('0');
  /** The square as anybody else sees it. */
  static readonly others = new QueryTwitterType('1');
}

/** The recommended video posts of the buyer home; also asked while nobody is signed in. */
export class _QueryRecommendsReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(1049);
  constructor(
    /** The viewer; empty when nobody is signed in. */
    public userID: string | undefined,
    /** Drawn anew on each refresh of the feed. */
    public serialCode: string | undefined,
    public beginID: string | undefined,
  ) {
    super();
  }
  get messageID(): _MessageID {
    return _QueryRecommendsReq.ID;
  }
  get length(): number {
    return 85;
  }
  override get version(): number {
    return 5;
  }
  encode(d: Data): void {
    d.text(this.userID, 16);
    d.text(this.serialCode, 32);
    d.int32(PAGE_SIZE);
    d.text(this.beginID, 32);
    d.char(QueryDirection.next);
  }
}

export class _BannersReq extends _BlankReq {
  static readonly ID = _MessageID.of(1051);
  constructor() {
    super(_BannersReq.ID);
  }
}

export interface PublishTwitterFields {
  content?: string;
  mediaType?: ZAVTwitterMediaType;
  videoUploadInfo?: ZAVVideoUploadInfo;
  /** One per picture, in the editor's order. */
  imageUploadInfo?: readonly ZAVImageUploadInfo[];
}

export class _PublishTwitterReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(2101);
  readonly content: string | undefined;
  readonly mediaType: ZAVTwitterMediaType | undefined;
  readonly videoUploadInfo: ZAVVideoUploadInfo | undefined;
  readonly imageUploadInfo: readonly ZAVImageUploadInfo[] | undefined;

  constructor(account: string | undefined, f: PublishTwitterFields = {}) {
    super(account);
    this.content = f.content;
    this.mediaType = f.mediaType;
    this.videoUploadInfo = f.videoUploadInfo;
    this.imageUploadInfo = f.imageUploadInfo;
  }
  get messageID(): _MessageID {
    return _PublishTwitterReq.ID;
  }
  get length(): number {
    return 784;
  }
  override get version(): number {
    return 2;
  }

  /** The media field: what the server needs to hand out one upload token per file. */
  get mediaText(): string {
    const type = this.mediaType;
    if (ZAVTwitterMediaType.video.equals(type) && this.videoUploadInfo)
      return JSON.stringify(this.videoUploadInfo.toJson());
    if (ZAVTwitterMediaType.image.equals(type) && this.imageUploadInfo) {
      return JSON.stringify({ data: this.imageUploadInfo.map((i) => i.toJson()) });
    }
    return '';
  }

  override check(): ParmExp | undefined {
    const type = this.mediaType;
    const base = super.check();
    if (base) return base;
    if (ZAVTwitterMediaType.image.equals(type) && !this.imageUploadInfo?.length) return fail(ParmCode.twitterImages);
    if (ZAVTwitterMediaType.video.equals(type) && !this.videoUploadInfo) return fail(ParmCode.twitterVideo);
    if (ZAVTwitterMediaType.text.equals(type) && !this.content) return fail(ParmCode.twitterText);
    // A cut JSON text could not be read by the server, and a cut post would lose its end.
    if (_textOverflows(this.mediaText, MEDIA_BYTES) || _textOverflows(this.content, CONTENT_BYTES)) {
      return fail(ParmCode.contentOverflow);
    }
    return undefined;
  }

  override encode(d: Data): void {
    super.encode(d);
    d.text(this.content, CONTENT_BYTES);
    d.char(this.mediaType);
    d.text(this.mediaText, MEDIA_BYTES);
  }

  // The upload infos have no text form of their own: show the media field as it is sent.
  override toString(): string {
    return `_PublishTwitterReq(${this.reqID}){account: ${this.account ?? 'null'}, content: ${this.content ?? 'null'}, mediaType: ${this.mediaType?.toString() ?? 'null'}, media: ${this.mediaText || 'null'}}`;
  }
}

/** A request of the account and one post id. */
abstract class _TwitterIDReq extends _BaseAccountReq {
  constructor(
    account: string | undefined,
    public twitterID: string | undefined,
  ) {
    super(account);
  }
  get length(): number {
    return 48;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.twitterID, 32);
  }
}

/** The post id comes first here. */
export class _DeleteTwitterReq extends _TwitterIDReq {
  static readonly ID = _MessageID.of(2103);
  get messageID(): _MessageID {
    return _DeleteTwitterReq.ID;
  }
  override encode(d: Data): void {
    d.text(this.twitterID, 32);
    d.text(this.account, 16);
  }
}

/** A request of the account and a post id that must be there. */
abstract class _TwitterActionReq extends _TwitterIDReq {
  override check(): ParmExp | undefined {
    return super.check() ?? (this.twitterID ? undefined : fail(ParmCode.twitterID));
  }
}

export class _LikeTwitterReq extends _TwitterActionReq {
  static readonly ID = _MessageID.of(2111);
  get messageID(): _MessageID {
    return _LikeTwitterReq.ID;
  }
}

export class _CancelLikeTwitterReq extends _TwitterActionReq {
  static readonly ID = _MessageID.of(2117);
  get messageID(): _MessageID {
    return _CancelLikeTwitterReq.ID;
  }
}

export class _TwitterLikeStateReq extends _TwitterActionReq {
  static readonly ID = _MessageID.of(2123);
  get messageID(): _MessageID {
    return _TwitterLikeStateReq.ID;
  }
}

/** One user's posts: "1" another user's published ones, "A" all of one's own. */
export class _QueryUserTwittersReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(2105);
  constructor(
    public userID: string | undefined,
    public beginID: string | undefined,
    public status: ZAVTwitterStatus | undefined,
  ) {
    super();
  }
  get messageID(): _MessageID {
    return _QueryUserTwittersReq.ID;
  }
  get length(): number {
    return 54;
  }
  override get version(): number {
    return 4;
  }
  override check(): ParmExp | undefined {
    if (this.userID) return undefined;
    return new ParmExp(ParmCode.targetUserID, {
      className: '_QueryUserReq',
      fieldName: 'userID',
      message: "'userID' cannot be null",
    });
  }
  encode(d: Data): void {
    d.text(this.userID, 16);
    d.int32(PAGE_SIZE);
    d.text(this.beginID, 32);
    d.char(QueryDirection.next);
    d.char(this.status);
  }
}

export class _QueryTwitterByIDReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(2125);
  constructor(public twitterID: string | undefined) {
    super();
  }
  get messageID(): _MessageID {
    return _QueryTwitterByIDReq.ID;
  }
  get length(): number {
    return 32;
  }
  override get version(): number {
    return 4;
  }
  encode(d: Data): void {
    d.text(this.twitterID, 32);
  }
}

export class _GetMakeTwitterRightReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(2127);
  get messageID(): _MessageID {
    return _GetMakeTwitterRightReq.ID;
  }
  get length(): number {
    return 16;
  }
}

export class _GetTwitterVideoPlayInfoReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(2131);
  constructor(public twitterID: string | undefined) {
    super();
  }
  get messageID(): _MessageID {
    return _GetTwitterVideoPlayInfoReq.ID;
  }
  get length(): number {
    return 48;
  }
  encode(d: Data): void {
    d.text('', 16);
    d.text(this.twitterID, 32);
  }
}

/** The public square; also asked while nobody is signed in. */
export class _QuerySquareTwittersReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(2133);
  constructor(
    public account: string | undefined,
    public beginTwitterID: string | undefined,
    public queryType: QueryTwitterType | undefined,
  ) {
    super();
  }
  get messageID(): _MessageID {
    return _QuerySquareTwittersReq.ID;
  }
  get length(): number {
    return 247;
  }
  encode(d: Data): void {
    d.text(this.account, 16);
    d.char(this.queryType);
    d.char(Sex.unset);
    d.text('', 64);
    d.text('', 64);
    d.text('', 64);
    d.int32(PAGE_SIZE);
    d.text(this.beginTwitterID, 32);
    d.char(QueryDirection.next);
  }
}

export class _QueryFollowUsersTwittersReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(2135);
  constructor(
    account: string | undefined,
    public beginTwitterID: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _QueryFollowUsersTwittersReq.ID;
  }
  get length(): number {
    return 52;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.int32(PAGE_SIZE);
    d.text(this.beginTwitterID, 32);
  }
}

/** Reports where a post was shared. */
export class _ShareActionUploadReq extends _TwitterIDReq {
  static readonly ID = _MessageID.of(2137);
  constructor(
    account: string | undefined,
    twitterID: string | undefined,
    public channel: ThirdPartChannel | undefined,
  ) {
    super(account, twitterID);
  }
  get messageID(): _MessageID {
    return _ShareActionUploadReq.ID;
  }
  override get length(): number {
    return 49;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.char(this.channel);
  }
}

interface PostMedia {
  videoInfo?: ZAVVideoInfo;
  images?: ZAVImageInfo[];
}

/** The media JSON of a post; throws on a text that is not JSON or a "data" that is not a list. */
function parseMedia(type: ZAVTwitterMediaType, text: string): PostMedia {
  if (!text) return {};
  const json = JSON.parse(text) as unknown;
  if (json === null) return {};
  if (ZAVTwitterMediaType.video.equals(type)) return { videoInfo: ZAVVideoInfo.fromJson(json) };
  if (ZAVTwitterMediaType.image.equals(type)) {
    const data = asJsonObject(json, 'post media').data;
    if (!Array.isArray(data)) throw new TypeError('"data" of the post media must be a list');
    return { images: data.map((i) => ZAVImageInfo.fromJson(i)) };
  }
  return {};
}

/**
 * Reads the JSON part of a frame. An unreadable one drops the frame: logged, and the frame
 * reaches its caller without a value (a list skips it) instead of failing the connection.
 */
function readJson<T>(rsp: _MsgRspBody, read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    Log.e(`${rsp.constructor.name}: unreadable body dropped: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

interface Author {
  userAvatar: string;
  userNickName: string;
  userSex: Sex;
}

function readAuthorTail(r: DataReader) {
  const userIsRealCert = r.flag();
  const userType = r.char(UserType.from);
  const userIsVip = r.flag();
  r.skip(64);
  const city = r.text(64);
  r.skip(64);
  const longitude = r.float64();
  const latitude = r.float64();
  return { userIsRealCert, userType, userIsVip, userRealLocation: new ZAVLocationInfo(city, latitude, longitude) };
}

function readPostHead(r: DataReader) {
  return {
    twitterID: r.text(32),
    createTime: r.time(),
    content: r.text(255),
    worth: r.char(ZAVTwitterWorth.from),
    likeNumber: r.int32(),
    commentsNumber: r.int32(),
    shareNumber: r.int32(),
  };
}

/** A feed post: author, post, optionally a status, media type and media, then the author's rest. */
function readFeedPost(rsp: _MsgRspBody, r: DataReader, withStatus: boolean): ZAVTwitter | undefined {
  const userID = r.text(16);
  const author: Author = { userAvatar: r.text(255), userNickName: r.text(32), userSex: r.char(Sex.from) };
  const head = readPostHead(r);
  const status = withStatus ? r.char(ZAVTwitterStatus.from) : ZAVTwitterStatus.normal;
  const mediaType = r.char(ZAVTwitterMediaType.from);
  const mediaText = r.text(1024);
  const tail = readAuthorTail(r);
  const media = readJson(rsp, () => parseMedia(mediaType, mediaText));
  if (!media) return undefined;
  return new ZAVTwitter({ userID, ...author, ...head, status, mediaType, ...media, ...tail });
}

/** A recommended post: always a video, with its cover in place of the media. */
export class _QueryRecommendsRsp extends _MsgRspBody<ZAVTwitter> {
  static readonly ID = _MessageID.of(1050);
  get messageID(): _MessageID {
    return _QueryRecommendsRsp.ID;
  }
  get length(): number {
    return 1078;
  }
  decode(r: DataReader): void {
    const userID = r.text(16);
    const author: Author = { userAvatar: r.text(255), userNickName: r.text(32), userSex: r.char(Sex.from) };
    const head = readPostHead(r);
    const videoInfo = new ZAVVideoInfo(r.text(255));
    this.value = new ZAVTwitter({
      userID,
      ...author,
      ...head,
      status: ZAVTwitterStatus.normal,
      mediaType: ZAVTwitterMediaType.video,
      videoInfo,
      ...readAuthorTail(r),
    });
  }
}

export class _QuerySquareTwittersRsp extends _MsgRspBody<ZAVTwitter> {
  static readonly ID = _MessageID.of(2134);
  get messageID(): _MessageID {
    return _QuerySquareTwittersRsp.ID;
  }
  get length(): number {
    return 1848;
  }
  decode(r: DataReader): void {
    this.value = readFeedPost(this, r, false);
  }
}

export class _QueryFollowUsersTwittersRsp extends _QuerySquareTwittersRsp {
  static override readonly ID = _MessageID.of(2136);
  override get messageID(): _MessageID {
    return _QueryFollowUsersTwittersRsp.ID;
  }
}

export class _QueryTwitterByIDRsp extends _MsgRspBody<ZAVTwitter> {
  static readonly ID = _MessageID.of(2126);
  get messageID(): _MessageID {
    return _QueryTwitterByIDRsp.ID;
  }
  get length(): number {
    return 1849;
  }
  decode(r: DataReader): void {
    this.value = readFeedPost(this, r, true);
  }
}

/** One of a user's posts, without the author's fields. */
export class _QueryUserTwittersRsp extends _MsgRspBody<ZAVTwitterBase> {
  static readonly ID = _MessageID.of(2106);
  get messageID(): _MessageID {
    return _QueryUserTwittersRsp.ID;
  }
  get length(): number {
    return 1350;
  }
  decode(r: DataReader): void {
    const userID = r.text(16);
    const head = readPostHead(r);
    const status = r.char(ZAVTwitterStatus.from);
    const mediaType = r.char(ZAVTwitterMediaType.from);
    const mediaText = r.text(1024);
    const media = readJson(this, () => parseMedia(mediaType, mediaText));
    this.value = media && new ZAVTwitterBase({ userID, ...head, status, mediaType, ...media });
  }
}

export class _BannersRsp extends _MsgRspBody<ZAVBanner> {
  static readonly ID = _MessageID.of(1052);
  get messageID(): _MessageID {
    return _BannersRsp.ID;
  }
  get length(): number {
    return 583;
  }
  decode(r: DataReader): void {
    const id = r.text(32);
    const title = r.text(32);
    const image = r.text(255);
    const link = r.text(255);
    r.skip(8);
    this.value = new ZAVBanner(id, title, image, link, r.char(ZAVBannerLinkType.from));
  }
}

/** One frame per file to upload; the posts manager joins their tokens in frame order. */
export class _PublishTwitterRsp extends _MsgRspBody<ZAVTwitterUploadToken> {
  static readonly ID = _MessageID.of(2102);
  get messageID(): _MessageID {
    return _PublishTwitterRsp.ID;
  }
  get length(): number {
    return 2360;
  }
  decode(r: DataReader): void {
    r.skip(311);
    const mediaType = r.char(ZAVTwitterMediaType.from);
    const text = r.text(2048).trim();
    const tokens = readJson(this, () => (text ? [ZAVMediaUploadToken.fromJson(JSON.parse(text))] : []));
    this.value = tokens && new ZAVTwitterUploadToken(mediaType, tokens);
  }

  // The tokens are upload credentials.
  override toString(): string {
    const v = this.value;
    return v ? `_PublishTwitterRsp[${v.mediaType.rawValue}][${v.tokens?.length ?? 0} tokens]` : super.toString();
  }
}

/** Whether the user likes the post. */
export class _TwitterLikeStateRsp extends _MsgRspBody<boolean> {
  static readonly ID = _MessageID.of(2124);
  get messageID(): _MessageID {
    return _TwitterLikeStateRsp.ID;
  }
  get length(): number {
    return 49;
  }
  decode(r: DataReader): void {
    r.skip(48);
    this.value = r.flag();
  }
}

/** A right state; the order-making right has the same layout. */
export class _GetMakeTwitterRightRsp extends _MsgRspBody<ZAVRightState> {
  static readonly ID = _MessageID.of(2128);
  get messageID(): _MessageID {
    return _GetMakeTwitterRightRsp.ID;
  }
  get length(): number {
    return 17;
  }
  decode(r: DataReader): void {
    r.skip(16);
    this.value = r.char(ZAVRightState.from);
  }
}

/** Decimal seconds, rounded up; 0 for a text that is not a number. */
export function playDuration(text: string): number {
  return Math.ceil(NumberUtil.tryParse(text) ?? 0);
}

/** One rendition of a post's video per frame; the last 118 bytes are not read. */
export class _GetTwitterVideoPlayInfoRsp extends _MsgRspBody<ZAVVideoPlayInfo> {
  static readonly ID = _MessageID.of(2132);
  get messageID(): _MessageID {
    return _GetTwitterVideoPlayInfoRsp.ID;
  }
  get length(): number {
    return 862;
  }
  decode(r: DataReader): void {
    r.skip(16);
    const twitterID = r.text(32);
    const videoID = r.text(255);
    // A number, the definition and a text: not kept.
    r.skip(32 + 4 + 32);
    const duration = playDuration(r.text(32));
    r.skip(36);
    const playUrl = r.text(255);
    const format = r.text(6);
    r.skip(32 + 4);
    const width = r.int32();
    this.value = new ZAVVideoPlayInfo({ twitterID, videoID, duration, playUrl, format, width, height: r.int32() });
  }
}

registerRsp(1050, _QueryRecommendsRsp);
registerRsp(1052, _BannersRsp);
registerRsp(2102, _PublishTwitterRsp);
registerRsp(2106, _QueryUserTwittersRsp);
registerRsp(2124, _TwitterLikeStateRsp);
registerRsp(2126, _QueryTwitterByIDRsp);
registerRsp(2128, _GetMakeTwitterRightRsp);
registerRsp(2132, _GetTwitterVideoPlayInfoRsp);
registerRsp(2134, _QuerySquareTwittersRsp);
registerRsp(2136, _QueryFollowUsersTwittersRsp);
