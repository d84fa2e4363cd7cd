// The signed-in user's own profile, his feedback and the seller's order-recommendation setting.
import { Sex } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { profileBody, recommendEnableBody } from '../../../test/support/index';
import { signedIn, type DevHandler } from './types';

/**
 * Each handler is wrapped in signedIn and acts on the user ID passed to it; the leading bytes of a
 * request are skipped, never used to pick the account. Changes land in the shared world, which the
 * replies are then built from or simply acknowledge.
 */
export const profileHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.modifyInfomation]: signedIn((req, { world, log }, userID) => {
    const r = req.reader();
    r.skip(16 + 4 + 11);
    const account = world.account(userID)!;
    // The property order is the read order: each call moves the reader on, so swapping two lines
    // would decode the wrong bytes. The copy replaces the user object in one step, after every
    // field was read.
    account.user = account.user.copy({
      nickName: r.text(32),
      sex: r.char(Sex.from),
      avatarUrl: r.text(255),
      signature: r.text(255),
      stature: r.float64(),
      weight: r.float64(),
      birthday: r.text(9),
      location: r.text(255),
    });
    log(`profile of ${userID} changed`);
    req.reply(profileBody(account.user));
  }),
  [ZAVMsgIds.feedback]: signedIn((req, { world, log }, userID) => {
    const r = req.reader();
    r.skip(16);
    const content = r.text(255);
    const imagePath = r.text(255);
    world.feedbacks.push({ userID, content, imagePath });
    // Logs the length, not the text itself.
    log(`feedback of ${userID}: ${content.length} characters${imagePath ? ', a picture' : ''}`);
    req.reply();
  }),
  [ZAVMsgIds.queryRecommendOrderEnable]: signedIn((req, { world }, userID) => {
    req.reply(recommendEnableBody(userID, world.account(userID)?.recommendOrders ?? false));
  }),
  [ZAVMsgIds.setRecommendOrderEnable]: signedIn((req, { world }, userID) => {
    const r = req.reader();
    r.skip(16);
    world.account(userID)!.recommendOrders = r.flag();
    req.reply();
  }),
};
