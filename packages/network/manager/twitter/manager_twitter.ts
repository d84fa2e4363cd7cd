import {
  SystemTrend,
  ZAVBanner,
  ZAVRightState,
  ZAVTwitter,
  ZAVTwitterBase,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVTwitterUploadToken,
  ZAVVideoPlayInfo,
  type Sex,
  type ThirdPartChannel,
  type ZAVImageUploadInfo,
  type ZAVVideoUploadInfo,
} from '@zav/models';
import type { Observable } from 'rxjs';
import {
  _BannersReq,
  _CancelLikeTwitterReq,
  _DeleteTwitterReq,
  _GetMakeTwitterRightReq,
  _GetTwitterVideoPlayInfoReq,
  _LikeTwitterReq,
  _PublishTwitterReq,
  _QueryFollowUsersTwittersReq,
  _QueryRecommendsReq,
  _QuerySquareTwittersReq,
  _QueryTwitterByIDReq,
  _QueryUserTwittersReq,
  _ShareActionUploadReq,
  _TwitterLikeStateReq,
  valueKind,
  ValueKinds,
  ZAVMsgIds,
  type QueryDirection,
  type QueryTwitterType,
} from '../../message/index';
import { allEnded } from '../all_ended';
import { ZAVManagerParticipant, type ZAVManagerHost } from '../participant';
import { ZAVTwitterDetail } from './twitter_detail';

const isVideo = (post: ZAVTwitterBase) => ZAVTwitterMediaType.video.equals(post.mediaType);

/** What a feed's caller may pass and the server does not take: it always pages by 20, onwards. */
interface FixedPaging {
  number?: number;
  direction?: QueryDirection;
}

/**
 * The posts: the feeds with the play information of their videos, single posts, likes and the
 * like state, shares, banners, the publishing right, publishing and deleting. Only the like
 * states are kept; every feed and post is asked anew.
 */
export class _ZAVManagerTwitterState extends ZAVManagerParticipant {
  // Replaced, not cleared, when dropped: an answer to a request sent before lands in the old map.
  private likes = new Map<string, boolean>();

  constructor(host: ZAVManagerHost) {
    super(host, ['api', 'account']);
  }

  didApiChanged(): void {
    this.likes = new Map();
  }

  onLogout(): void {
    this.likes = new Map();
  }

  // ---- feeds: 20 posts a page after the given post ----

  /** The public square; works signed out. It is always asked for every sex and every area. */
  getSquareTwitters({
    beginTwitterID,
    queryType,
  }: FixedPaging & {
    beginTwitterID?: string;
    queryType?: QueryTwitterType;
    sex?: Sex;
    province?: string;
    city?: string;
    district?: string;
  }): Promise<ZAVTwitterDetail[]> {
    const request = new _QuerySquareTwittersReq(this.bindings.userID ?? '', beginTwitterID, queryType);
    return this.withPlayInfos(this.api._requestForListWithCheck(request, valueKind(ZAVTwitter)), isVideo);
  }

  /** The posts of the users the signed-in user follows. */
  getFollowUsersTwitters({ beginTwitterID }: { beginTwitterID?: string; number?: number } = {}): Promise<
    ZAVTwitterDetail[]
  > {
    const request = new _QueryFollowUsersTwittersReq(this.bindings.userID, beginTwitterID);
    return this.withPlayInfos(this.api._requestForListWithCheck(request, valueKind(ZAVTwitter)), isVideo);
  }

  /** The buyer home's recommendations for `userID`; every one is played, so each gets its play information. */
  getRecommends({
    userID,
    serialCode,
    beginID,
  }: FixedPaging & {
    userID?: string;
    serialCode?: string;
    beginID?: string;
  }): Promise<ZAVTwitterDetail[]> {
    const request = new _QueryRecommendsReq(userID, serialCode, beginID);
    return this.withPlayInfos(this.api._requestForListWithCheck(request, valueKind(ZAVTwitter)), () => true);
  }

  /** One user's posts (without the author's fields), the published ones unless `status` says otherwise. */
  getUserTwitters({
    userID,
    beginID,
    status = ZAVTwitterStatus.normal,
  }: FixedPaging & {
    userID?: string;
    beginID?: string;
    status?: ZAVTwitterStatus;
  }): Promise<ZAVTwitterDetail[]> {
    const request = new _QueryUserTwittersReq(userID, beginID, status);
    return this.withPlayInfos(this.api._requestForListWithCheck(request, valueKind(ZAVTwitterBase)), isVideo);
  }

  /** One post, asked anew at every call whatever `force` says, with its play information when it is a video. */
  async getTwitter({ twitterID }: { twitterID?: string; force?: boolean }): Promise<ZAVTwitterDetail> {
    const post = await this.api._requestWithCheck(new _QueryTwitterByIDReq(twitterID), valueKind(ZAVTwitter));
    const playInfos = isVideo(post) ? await this.getVideoPlayInfo(post.twitterID) : undefined;
    return new ZAVTwitterDetail(post, playInfos);
  }

  /** The renditions of a post's video, in the server's order. */
  getVideoPlayInfo(twitterID: string | undefined): Promise<ZAVVideoPlayInfo[]> {
    return this.api._requestForListWithCheck(new _GetTwitterVideoPlayInfoReq(twitterID), valueKind(ZAVVideoPlayInfo));
  }

  // ---- likes and shares ----

  async twitterLike({ twitterID, like = true }: { twitterID?: string; like?: boolean }): Promise<void> {
    const Req = like ? _LikeTwitterReq : _CancelLikeTwitterReq;
    const likes = this.likes;
    await this.api._requestWithCheck(new Req(this.bindings.userID, twitterID));
    if (twitterID) likes.set(twitterID, like);
  }

  /**
   * Whether the signed-in user likes a post: false signed out, the held answer when there is
   * one, else the server's, which is then held.
   */
  async queryTwitterLikeOrNot({ twitterID }: { twitterID?: string }): Promise<boolean> {
    const account = this.bindings.userID;
    if (!account) return false;
    const likes = this.likes;
    const held = twitterID === undefined ? undefined : likes.get(twitterID);
    if (held !== undefined) return held;
    const liked = await this.api._requestWithCheck(new _TwitterLikeStateReq(account, twitterID), ValueKinds.boolean);
    if (twitterID) likes.set(twitterID, liked);
    return liked;
  }

  /** Tells the server where a post was shared. */
  uploadShareAction({ channel, twitterID }: { channel?: ThirdPartChannel; twitterID?: string }): Promise<void> {
    return this.api._requestWithCheck(new _ShareActionUploadReq(this.bindings.userID, twitterID, channel));
  }

  getBanners(): Promise<ZAVBanner[]> {
    return this.api._requestForListWithCheck(new _BannersReq(), valueKind(ZAVBanner));
  }

  getMyMakeTwitterRight(): Promise<ZAVRightState> {
    return this.api._requestWithCheck(new _GetMakeTwitterRightReq(this.bindings.userID), valueKind(ZAVRightState));
  }

  // ---- publishing ----

  /**
   * Publishes a post and gives the upload credentials of its media, one token list for all
   * files. The post counter rises as soon as the server accepted the post, before any upload.
   */
  publishTwitter(f: {
    content?: string;
    mediaType?: ZAVTwitterMediaType;
    imageUploadInfo?: readonly ZAVImageUploadInfo[];
    videoUploadInfo?: ZAVVideoUploadInfo;
  }): Promise<ZAVTwitterUploadToken> {
    const account = this.bindings.userID;
    return this.api
      ._requestForListWithCheck(new _PublishTwitterReq(account, f), valueKind(ZAVTwitterUploadToken))
      .then((items) => {
        this.feedUserChange(account, (u) => u.copy({ twitterNumber: (u.twitterNumber ?? 0) + 1 }));
        const [first] = items;
        if (!first) return new ZAVTwitterUploadToken(f.mediaType ?? ZAVTwitterMediaType.text);
        if (items.length === 1) return first;
        return new ZAVTwitterUploadToken(
          first.mediaType,
          items.flatMap((i) => i.tokens ?? []),
        );
      });
  }

  async deleteTwitter(twitterID: string): Promise<void> {
    const account = this.bindings.userID;
    await this.api._requestWithCheck(new _DeleteTwitterReq(account, twitterID));
    this.feedUserChange(account, (u) => {
      const posts = u.twitterNumber ?? 0;
      return posts > 0 ? u.copy({ twitterNumber: posts - 1 }) : undefined;
    });
  }

  /** The system trends the server pushes; each read gives a new stream that its reader ends. */
  get systemTrendStream(): Observable<SystemTrend> {
    return this.api.client._onPushedStream(ZAVMsgIds.systemTrendRtn, valueKind(SystemTrend));
  }

  /**
   * A page with the play information of the posts `needsPlay` picks, all asked at once. The
   * page fails with the first failure, once every request has ended.
   */
  private async withPlayInfos(
    page: Promise<ZAVTwitterBase[]>,
    needsPlay: (post: ZAVTwitterBase) => boolean,
  ): Promise<ZAVTwitterDetail[]> {
    const posts = await page;
    // By post id: two posts of one id yield the detail recorded last.
    const details = new Map<string | undefined, ZAVTwitterDetail>();
    await allEnded(
      posts.map(async (post) => {
        const playInfos = needsPlay(post) ? await this.getVideoPlayInfo(post.twitterID) : undefined;
        details.set(post.twitterID, new ZAVTwitterDetail(post, playInfos));
      }),
    );
    return posts.map((post) => details.get(post.twitterID)!);
  }
}
