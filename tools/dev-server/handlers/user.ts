// Other users as screens see them: their profiles with their evaluations, the views of them and
// who viewed the user's own, the lists by role and city, follows and fans, the black list, reports
// and the shares of posts.
import { EvaluationSummary, ZAVWhoCheckedMeSummary, type UserInfo } from '@zav/models';
import { QueryUsersSortType, ZAVMsgIds } from '@zav/network';
import {
  checkedMeSummaryBody,
  checkedUserBody,
  evaluationSummaryBody,
  userFlagBody,
  userListItemBody,
  userRecordBody,
  type ReceivedRequest,
} from '../../../test/support/index';
import { devEvaluations } from '../world/users';
import type { DevWorld } from '../world/index';
import { deliver } from './message';
import { DevError, signedInAccount, type DevContext, type DevHandler } from './types';

/** The most users one page gives, whatever the client asks. */
const MAX_PAGE = 50;

const replyUsers = (req: ReceivedRequest, users: readonly UserInfo[]) => {
  const account = req.reader().text(16);
  req.replyList(users.map((u) => userListItemBody(account, u)));
};

const profilesOf = (world: DevWorld, ids: readonly string[]) =>
  ids.map((id) => world.profile(id)).filter((u): u is UserInfo => u !== undefined);

/** An account request of the signed-in account: its user id and what follows it, or a refusal sent. */
function signedIn(
  req: ReceivedRequest,
  ctx: DevContext,
  then: (userID: string, rest: ReturnType<ReceivedRequest['reader']>) => void,
) {
  const userID = signedInAccount(req, ctx);
  if (!userID) return req.reply(undefined, { error: DevError.accountNotExist });
  const r = req.reader();
  r.skip(16);
  then(userID, r);
}

/** The other user's black list, or one's own, refuses the follow. */
const FOLLOW_REFUSED = 113;

/** Follows or stops following the user the request names; refused while either keeps the other on a black list. */
const follow =
  (wanted: boolean): DevHandler =>
  (req, ctx) =>
    signedIn(req, ctx, (me, r) => {
      const other = r.text(16);
      if (!ctx.world.profile(other) || other === me) return req.reply(undefined, { error: DevError.accountNotExist });
      const { relations } = ctx.world;
      if (wanted && (relations.isBlocked(other, me) || relations.isBlocked(me, other))) {
        return req.reply(undefined, { error: FOLLOW_REFUSED });
      }
      if (relations.follow(me, other, wanted)) ctx.log(`${me} ${wanted ? 'follows' : 'no longer follows'} ${other}`);
      req.reply();
    });

/** One page of the users of a role, of a city when one is named, after the user `beginID`. */
const queryUsers: DevHandler = (req, { world }) => {
  const r = req.reader();
  r.skip(16);
  const sort = String.fromCharCode(r.getUint8());
  const count = Math.min(Math.max(r.int32(), 0), MAX_PAGE);
  const beginID = r.text(16);
  const city = r.text(64);
  const type = String.fromCharCode(r.getUint8());
  const listed = world
    .profiles()
    .filter((u) => u.operateType?.rawValue === type && (!city || u.realLocation?.city === city));
  // Recommended puts the VIP members first; newest is the latest user first.
  const ordered =
    sort === QueryUsersSortType.recommended.rawValue
      ? listed.sort((a, b) => Number(b.vip === true) - Number(a.vip === true))
      : listed.reverse();
  const from = beginID ? ordered.findIndex((u) => u.userID === beginID) + 1 : 0;
  replyUsers(req, from > 0 || !beginID ? ordered.slice(from, from + count) : []);
};

export const userHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.queryUser]: (req, { world }) => {
    const user = world.profile(req.reader().text(16));
    if (!user) return req.reply(undefined, { error: DevError.accountNotExist });
    req.reply(userRecordBody(user));
  },
  [ZAVMsgIds.queryUserEvaluationSummary]: (req, { world }) => {
    const userID = req.reader().text(16);
    if (!world.profile(userID)) return req.reply(undefined, { error: DevError.accountNotExist });
    const [better, similar, unlike] = Object.hasOwn(devEvaluations, userID) ? devEvaluations[userID]! : [0, 0, 0];
    req.reply(evaluationSummaryBody(userID, new EvaluationSummary(better, similar, unlike)));
  },
  [ZAVMsgIds.queryUsers]: queryUsers,
  [ZAVMsgIds.userFollowState]: (req, ctx) =>
    signedIn(req, ctx, (me, r) => {
      const other = r.text(16);
      req.reply(userFlagBody(me, other, ctx.world.relations.following(me).includes(other)));
    }),
  [ZAVMsgIds.followUser]: follow(true),
  [ZAVMsgIds.cancelFollowUser]: follow(false),
  // Every view is let through: the day's quota is the client's to keep.
  [ZAVMsgIds.checkOtherUser]: (req, ctx) =>
    signedIn(req, ctx, (me, r) => {
      const other = r.text(16);
      ctx.log(`${me} views ${other}`);
      req.reply(userFlagBody(me, other, true));
      // The viewed user learns of it from the who-checked-me sender.
      if (ctx.world.profile(other) && other !== me) deliver(ctx, ctx.world.chats.view(me, other, new Date()));
    }),
  [ZAVMsgIds.queryFollowingUsers]: (req, ctx) =>
    signedIn(req, ctx, (me) => replyUsers(req, profilesOf(ctx.world, ctx.world.relations.following(me)))),
  [ZAVMsgIds.queryFans]: (req, ctx) =>
    signedIn(req, ctx, (me) => replyUsers(req, profilesOf(ctx.world, ctx.world.relations.fans(me)))),
  [ZAVMsgIds.queryBlackList]: (req, ctx) =>
    signedIn(req, ctx, (me) => replyUsers(req, profilesOf(ctx.world, ctx.world.relations.blackList(me)))),
  [ZAVMsgIds.shieldingUser]: (req, ctx) =>
    signedIn(req, ctx, (me, r) => {
      const other = r.text(16);
      if (!ctx.world.profile(other) || other === me) return req.reply(undefined, { error: DevError.accountNotExist });
      ctx.world.relations.block(me, other);
      ctx.log(`${me} put ${other} on the black list`);
      req.reply();
    }),
  [ZAVMsgIds.unShieldingUser]: (req, ctx) =>
    signedIn(req, ctx, (me, r) => {
      const other = r.text(16);
      ctx.world.relations.unblock(me, other);
      ctx.log(`${me} took ${other} off the black list`);
      req.reply();
    }),
  [ZAVMsgIds.reportUser]: (req, ctx) =>
    signedIn(req, ctx, (me, r) => {
      const userID = r.text(16);
      r.skip(32 + 32);
      const type = String.fromCharCode(r.getUint8());
      const description = r.text(512);
      const mediaLink = r.text(255);
      r.skip(1); // the media kind: the link's own ending tells

      if (!ctx.world.profile(userID)) return req.reply(undefined, { error: DevError.accountNotExist });
      ctx.world.relations.reports.push({ from: me, userID, type, description, mediaLink });
      ctx.log(`${me} reported ${userID} (type ${type}${mediaLink ? `, ${mediaLink}` : ''})`);
      req.reply();
    }),
  [ZAVMsgIds.queryWhoCheckedMe]: (req, ctx) =>
    signedIn(req, ctx, (me, r) => {
      const beginID = r.text(32);
      r.skip(4); // the page size: 20 whatever it says
      const views = ctx.world.chats.viewsOf(me, beginID, (id) => ctx.world.profile(id));
      req.replyList(views.map((v) => checkedUserBody(me, v)));
    }),
  [ZAVMsgIds.queryCheckedMeSummary]: (req, ctx) =>
    signedIn(req, ctx, (me) => {
      const { viewers, most, topViewer } = ctx.world.chats.viewSummary(me);
      const top = topViewer === undefined ? undefined : ctx.world.profile(topViewer);
      req.reply(checkedMeSummaryBody(me, new ZAVWhoCheckedMeSummary(viewers, most), top));
    }),
  // A share is counted whoever sends it, signed in or not.
  [ZAVMsgIds.shareActionUpload]: (req, { world }) => {
    const r = req.reader();
    r.skip(16);
    const twitterID = r.text(32);
    world.relations.shares.push({ twitterID, channel: String.fromCharCode(r.getUint8()) });
    req.reply();
  },
};
