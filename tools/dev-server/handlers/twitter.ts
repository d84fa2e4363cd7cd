// Posts as screens see them: the square and the followed users' posts, one user's posts, a
// single post with its author, the play information of videos, likes and the like state, the
// right to publish, publishing with one upload credential a file, and deleting; the buyer home's
// recommendations, its banners and the trends pushed to a connection whose home asks for them.
import { ZAVMediaUploadToken, ZAVRightState, ZAVTwitter, ZAVTwitterMediaType, type ZAVTwitterBase } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  bannerBody,
  feedTwitterBody,
  makeOrderRightBody,
  publishTwitterBody,
  recommendTwitterBody,
  systemTrendBody,
  twitterLikeStateBody,
  userTwitterBody,
  videoPlayInfoBody,
  type ReceivedRequest,
} from '../../../test/support/index';
import { devBanners, devTrends } from '../world/posts';
import type { DevWorld } from '../world/index';
import { deliver } from './message';
import { DevError, readPage, signedIn, type DevHandler } from './types';

/** The most posts one page gives, whatever the client asks. */
const MAX_PAGE = 50;
/** The server's answer for a post that is not there, or not for the asker to see. */
const TWITTER_NOT_EXIST = 24;

/** A post with its author's public fields, as the feeds and the single post carry it. */
function withAuthor(world: DevWorld, post: ZAVTwitterBase): ZAVTwitter {
  const u = post.userID ? world.profile(post.userID) : undefined;
  return new ZAVTwitter({
    ...post,
    userAvatar: u?.avatarUrl,
    userNickName: u?.nickName,
    userSex: u?.sex,
    userIsRealCert: u?.isRealCert,
    userIsVip: u?.vip,
    userType: u?.type,
    userRealLocation: u?.realLocation,
  });
}

/** The post id after the account (or its empty field) that starts a post request. */
function postOf(req: ReceivedRequest): string {
  const r = req.reader();
  r.skip(16);
  return r.text(32);
}

/** How many files a publish request describes: its pictures, or its one video. */
function filesOf(mediaType: ZAVTwitterMediaType, media: string): number {
  if (ZAVTwitterMediaType.video.equals(mediaType)) return media ? 1 : 0;
  if (!ZAVTwitterMediaType.image.equals(mediaType) || !media) return 0;
  const data = (JSON.parse(media) as { data?: unknown }).data;
  return Array.isArray(data) ? data.length : 0;
}

const feed = (world: DevWorld, posts: readonly ZAVTwitterBase[]) =>
  posts.map((post) => feedTwitterBody(withAuthor(world, post)));

const like = (wanted: boolean): DevHandler =>
  signedIn((req, ctx, me) => {
    const { world, log } = ctx;
    const twitterID = postOf(req);
    const author = world.posts.findFor(twitterID, me)?.userID;
    if (!author) return req.reply(undefined, { error: TWITTER_NOT_EXIST });
    if (world.posts.like(me, twitterID, wanted)) {
      log(`${me} ${wanted ? 'likes' : 'no longer likes'} ${twitterID}`);
      if (wanted && author && author !== me) deliver(ctx, world.chats.like(author, me, twitterID, new Date()));
    }
    req.reply();
  });

export const twitterHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.queryUserTwitters]: (req, { world, connection }) => {
    const r = req.reader();
    const userID = r.text(16);
    const { count, beginID } = readPage(r);
    const status = String.fromCharCode(r.getUint8());
    const page = Math.min(Math.max(count, 0), MAX_PAGE);
    const posts = world.posts.ofUserFor(connection.userID, userID, status, beginID, page);
    req.replyList(posts.map(userTwitterBody));
  },
  [ZAVMsgIds.queryTwitterByID]: (req, { world, connection }) => {
    const post = world.posts.findFor(req.reader().text(32), connection.userID);
    if (!post) return req.reply(undefined, { error: TWITTER_NOT_EXIST });
    req.reply(feedTwitterBody(withAuthor(world, post), { status: true }));
  },
  [ZAVMsgIds.getTwitterVideoPlayInfo]: (req, { world, connection }) => {
    const twitterID = postOf(req);
    if (!world.posts.findFor(twitterID, connection.userID)) return req.reply(undefined, { error: TWITTER_NOT_EXIST });
    req.replyList(world.posts.playInfos(twitterID).map((info) => videoPlayInfoBody('', info)));
  },
  [ZAVMsgIds.twitterLikeState]: signedIn((req, { world }, me) => {
    const twitterID = postOf(req);
    if (!world.posts.findFor(twitterID, me)) return req.reply(undefined, { error: TWITTER_NOT_EXIST });
    req.reply(twitterLikeStateBody(me, twitterID, world.posts.isLikedBy(me, twitterID)));
  }),
  [ZAVMsgIds.querySquareTwitters]: (req, { world }) => {
    const r = req.reader();
    r.skip(16 + 1 + 1 + 64 * 3);
    req.replyList(feed(world, world.posts.published(readPage(r).beginID)));
  },
  [ZAVMsgIds.queryFollowUsersTwitters]: signedIn((req, { world }, me) => {
    const r = req.reader();
    r.skip(16 + 4);
    req.replyList(feed(world, world.posts.published(r.text(32), world.relations.following(me))));
  }),
  // The order-making right's reply has the same layout.
  [ZAVMsgIds.getMakeTwitterRight]: signedIn((req, _ctx, me) =>
    req.reply(makeOrderRightBody(me, ZAVRightState.allowed)),
  ),
  [ZAVMsgIds.publishTwitter]: signedIn((req, { world, log }, me) => {
    const r = req.reader();
    r.skip(16);
    const content = r.text(255);
    const mediaType = r.char(ZAVTwitterMediaType.from) ?? ZAVTwitterMediaType.text;
    let files: number;
    try {
      files = filesOf(mediaType, r.text(512));
    } catch {
      return req.reply(undefined, { error: DevError.notServed });
    }
    const post = world.posts.publish(me, content, mediaType);
    log(`${me} publishes ${post.twitterID ?? ''} with ${files} files`);
    const tokens = Array.from(
      { length: files },
      (_, i) => new ZAVMediaUploadToken(`dev-upload/${post.twitterID ?? ''}/${i}`, `dev-auth-${i}`),
    );
    req.replyList(tokens.map((token) => publishTwitterBody(mediaType, token)));
  }),
  [ZAVMsgIds.deleteTwitter]: (req, ctx) => {
    const r = req.reader();
    const twitterID = r.text(32);
    const account = r.text(16);
    if (!account || account !== ctx.connection.userID) return req.reply(undefined, { error: DevError.accountNotExist });
    if (!ctx.world.posts.remove(account, twitterID)) return req.reply(undefined, { error: TWITTER_NOT_EXIST });
    ctx.log(`${account} deletes ${twitterID}`);
    req.reply();
  },
  [ZAVMsgIds.queryRecommends]: (req, { world }) => {
    const r = req.reader();
    r.skip(16 + 32);
    const page = readPage(r);
    const count = Math.min(Math.max(page.count, 0), MAX_PAGE);
    req.replyList(world.posts.recommends(page.beginID, count).map((p) => recommendTwitterBody(withAuthor(world, p))));
  },
  [ZAVMsgIds.banners]: (req) => {
    req.replyList(devBanners.map(bannerBody));
    // The home's feed asks for its banners as it shows the trends strip: a few trends for it to roll.
    for (const trend of devTrends) req.conn.push(ZAVMsgIds.systemTrendRtn, systemTrendBody(trend));
  },
  [ZAVMsgIds.likeTwitter]: like(true),
  [ZAVMsgIds.cancelLikeTwitter]: like(false),
};
