// Posts as screens see them: one user's posts, a single post with its author, the play
// information of videos, likes and the like state; the buyer home's recommendations, its banners
// and the trends pushed to a connection whose home asks for them.
import { ZAVTwitter, type ZAVTwitterBase } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  bannerBody,
  feedTwitterBody,
  recommendTwitterBody,
  systemTrendBody,
  twitterLikeStateBody,
  userTwitterBody,
  videoPlayInfoBody,
  type ReceivedRequest,
} from '../../../test/support/index';
import { devBanners, devTrends } from '../world/posts';
import type { DevWorld } from '../world/index';
import { signedIn, type DevHandler } from './types';

/** The most posts one page gives, whatever the client asks. */
const MAX_PAGE = 50;
/** The server's answer for a post that is not there. */
const TWITTER_NOT_EXIST = 3;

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

const like = (wanted: boolean): DevHandler =>
  signedIn((req, { world, log }, me) => {
    const twitterID = postOf(req);
    if (!world.posts.find(twitterID)) return req.reply(undefined, { error: TWITTER_NOT_EXIST });
    if (world.posts.like(me, twitterID, wanted)) log(`${me} ${wanted ? 'likes' : 'no longer likes'} ${twitterID}`);
    req.reply();
  });

export const twitterHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.queryUserTwitters]: (req, { world }) => {
    const r = req.reader();
    const userID = r.text(16);
    const count = Math.min(Math.max(r.int32(), 0), MAX_PAGE);
    const beginID = r.text(32);
    r.skip(1);
    const status = String.fromCharCode(r.getUint8());
    req.replyList(world.posts.ofUser(userID, status, beginID, count).map(userTwitterBody));
  },
  [ZAVMsgIds.queryTwitterByID]: (req, { world }) => {
    const post = world.posts.find(req.reader().text(32));
    if (!post) return req.reply(undefined, { error: TWITTER_NOT_EXIST });
    req.reply(feedTwitterBody(withAuthor(world, post), { status: true }));
  },
  [ZAVMsgIds.getTwitterVideoPlayInfo]: (req, { world }) => {
    const twitterID = postOf(req);
    req.replyList(world.posts.playInfos(twitterID).map((info) => videoPlayInfoBody('', info)));
  },
  [ZAVMsgIds.twitterLikeState]: signedIn((req, { world }, me) => {
    const twitterID = postOf(req);
    req.reply(twitterLikeStateBody(me, twitterID, world.posts.isLikedBy(me, twitterID)));
  }),
  [ZAVMsgIds.queryRecommends]: (req, { world }) => {
    const r = req.reader();
    r.skip(16 + 32);
    const count = Math.min(Math.max(r.int32(), 0), MAX_PAGE);
    const beginID = r.text(32);
    req.replyList(world.posts.recommends(beginID, count).map((p) => recommendTwitterBody(withAuthor(world, p))));
  },
  [ZAVMsgIds.banners]: (req) => {
    req.replyList(devBanners.map(bannerBody));
    // The home's feed asks for its banners as it shows the trends strip: a few trends for it to roll.
    for (const trend of devTrends) req.conn.push(ZAVMsgIds.systemTrendRtn, systemTrendBody(trend));
  },
  [ZAVMsgIds.likeTwitter]: like(true),
  [ZAVMsgIds.cancelLikeTwitter]: like(false),
};
