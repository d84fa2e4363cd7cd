import { ZAVRightState } from '@zav/models';
import { S } from '../../generated/intl';
import { ZAVConfirmedDialog, ZAVErrorDialog } from '../../uikit';
import { runningManager } from '../manager_react';
import { routes } from '../routes';
import { CertUtil } from './cert_util';

/** A right the server is asked about before an action; any other value is allowed without asking. */
export type ZAVRight = number;
export const ZAVRight = {
  makeOrder: 1,
  makeTwitter: 2,
} as const;

/**
 * The gates on making orders and posts and on viewing other users: true means go on; false means
 * stop, the user having been told why and offered the login, VIP or certification, after which he
 * starts the action again.
 */
export const RightUtil = {
  /** Asks the server whether the signed-in user may use the right now. */
  async checkRight(right: ZAVRight, s: S = S.current): Promise<boolean> {
    const manager = runningManager.current;
    if (!manager?.isLogin) {
      await routes.login();
      return false;
    }
    try {
      let state: ZAVRightState;
      let offer: { title: string; msg: string };
      if (right === ZAVRight.makeTwitter) {
        state = await manager.seat('twitter').getMyMakeTwitterRight();
        offer = { title: s.VipForMakeTwitterTitle, msg: s.VipForMakeTwitterPrompt };
      } else if (right === ZAVRight.makeOrder) {
        state = await manager.orderApi.getMyMakeOrderRight();
        offer = { title: s.VipForMakeOrderTitle, msg: s.VipForMakeOrderPrompt };
      } else {
        return true;
      }
      if (state.equals(ZAVRightState.allowed)) return true;
      if (state.equals(ZAVRightState.vipOffer)) await RightUtil.vipForRightPrompt(offer.title, offer.msg, s);
      else if (state.equals(ZAVRightState.certRequired)) await CertUtil.cert(s);
      else await ZAVErrorDialog.show({ title: s.NoneRight });
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
    }
    return false;
  },

  /** The day's quota of viewed profiles, decided here without a request. */
  async checkUserEnable(userID: string | undefined, s: S = S.current): Promise<boolean> {
    const manager = runningManager.current;
    if (!manager?.isLogin) {
      await routes.login();
      return false;
    }
    if (manager.accountApi.checkedUserEnable(userID)) return true;
    await RightUtil.vipForRightPrompt(s.VipForCheckUserTitle, s.VipForCheckUserPrompt, s);
    return false;
  },

  /** Offers VIP membership; completes once the user declined or has left the VIP centre. */
  async vipForRightPrompt(title: string, msg: string, s: S = S.current): Promise<void> {
    if (await ZAVConfirmedDialog.show({ title, msg, confirmTitle: s.VipJoin })) await routes.vipCenter();
  },
};
