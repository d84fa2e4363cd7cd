import { createElement, type ReactNode } from 'react';
import type { S } from '../../generated/intl';
import { MyVipCenter } from '../funds/vip/my_vip_center';
import { LoginRoot } from '../login';
import { CompleteInfoPrompt } from '../me/my_type_selector';
import { runningManager } from '../manager_react';
import { screenNotYet } from '../screen_not_yet';

/**
 * What the user pages and the post card open of other domains: the VIP centre, the profile
 * completion prompt, the chat, a directed order and the daily gate on viewing profiles. Each
 * domain puts its own here once it is built; until then a page logs and closes at once, the
 * prompt shows nothing, and the gate asks only for the login and the day's quota.
 */
export const UserPageLinks: {
  vipCenter: () => Promise<unknown>;
  completeInfoPrompt: () => ReactNode;
  /** `MessageDialog.show`. */
  messageDialog: (userID: string) => Promise<unknown>;
  /** `OrderMake.progress` of a directed order. */
  orderMake: (args: { invitedUserID: string }) => Promise<unknown>;
  /** `RightUtil.checkUserEnable`: true when the profile may be opened. */
  checkUserEnable: (userID: string, s?: S) => Promise<boolean>;
} = {
  vipCenter: () => MyVipCenter.show(),
  completeInfoPrompt: () => createElement(CompleteInfoPrompt),
  messageDialog: screenNotYet('MessageDialog.show'),
  orderMake: screenNotYet('OrderMake.progress'),
  checkUserEnable: async (userID, s) => {
    const root = runningManager.current;
    if (!root?.isLogin) {
      await LoginRoot.show(s);
      return false;
    }
    return root.accountApi.checkedUserEnable(userID);
  },
};
