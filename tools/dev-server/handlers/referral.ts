// The referral: the account's link, the users it referred and the bonuses they earned it.
import { ReferralUserInfo, UserInfo } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  accountDoubleBody,
  accountIntBody,
  referralBonusBody,
  referralLinkBody,
  referralMemberBody,
  type ReceivedRequest,
} from '../../../test/support/index';
import { DevError, pageAfter, readPage, signedInAccount, type DevContext, type DevHandler } from './types';

/** Answers for the signed-in account only. */
const forAccount =
  (answer: (userID: string, req: ReceivedRequest, ctx: DevContext) => void): DevHandler =>
  (req, ctx) => {
    const userID = signedInAccount(req, ctx);
    // Stops here without calling answer, so the handlers below can rely on a user ID being there.
    if (!userID) return req.reply(undefined, { error: DevError.accountNotExist });
    answer(userID, req, ctx);
  };

/**
 * Every entry goes through forAccount and reads the world's referral record of that user, so a
 * request cannot ask about someone else's. The bonus total sums from 0, which makes an account
 * without bonuses answer 0.
 */
export const referralHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.queryReferralLink]: forAccount((userID, req, { world }) =>
    req.reply(referralLinkBody(userID, world.referralLink(userID))),
  ),
  [ZAVMsgIds.queryReferralMemberCount]: forAccount((userID, req, { world }) =>
    req.reply(accountIntBody(userID, world.referral(userID).members.length)),
  ),
  [ZAVMsgIds.queryReferralMembers]: forAccount((userID, req, { world }) => {
    // Members are stored as IDs with a time, so the user details are looked up afresh and show the
    // current profile. flatMap lets an ID without an account vanish: three members with one
    // unknown give two entries.
    const members = world.referral(userID).members.flatMap(({ userID: id, time }) => {
      const account = world.account(id);
      return account ? [new ReferralUserInfo(new UserInfo({ ...account.user }), time)] : [];
    });
    req.replyList(members.map(referralMemberBody));
  }),
  [ZAVMsgIds.queryReferralBonusTotal]: forAccount((userID, req, { world }) =>
    req.reply(
      accountDoubleBody(
        userID,
        world.referral(userID).bonuses.reduce((sum, b) => sum + b.amount, 0),
      ),
    ),
  ),
  [ZAVMsgIds.queryReferralBonusDetail]: forAccount((userID, req, { world }) => {
    const r = req.reader();
    r.skip(16);
    // The world pages by 20 whatever the count says.
    const { beginID } = readPage(r);
    // An empty or later page is cut from the bonuses by beginID, the last one the client already
    // has.
    req.replyList(pageAfter(world.referral(userID).bonuses, beginID).map((b) => referralBonusBody(userID, b)));
  }),
};
