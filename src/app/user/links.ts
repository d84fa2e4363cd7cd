import type { ReactNode } from 'react';
import type { Sex, ZAVChannel } from '@zav/models';
import type { S } from '../../generated/intl';
import { LoginRoot } from '../login';
import { runningManager } from '../manager_react';
import { screenNotYet } from '../screen_not_yet';

/** The callee of a paid video call. */
export interface VideoCallLinkArgs {
  readonly userID: string;
  readonly avatar: string | undefined;
  readonly name: string | undefined;
  readonly sex: Sex | undefined;
}

/** The receiver of a gift and where it is sent from. */
export interface GiftLinkArgs {
  readonly channel: ZAVChannel;
  readonly toUserAvatar: string | undefined;
  readonly toUserID: string;
  readonly toUserSex: Sex | undefined;
}

/**
 * What the user pages and the post card open of domains not built yet: the VIP centre, the
 * profile completion prompt, the chat, the video call, the gift sheet, a directed order, the
 * daily gate on viewing profiles and the token amount of a call price. Each domain puts its own
 * here once it is built; until then a page logs and closes at once, the prompt shows nothing,
 * the gate asks only for the login and the day's quota, and the amount is plain text.
 */
export const UserPageLinks: {
  vipCenter: () => Promise<unknown>;
  completeInfoPrompt: () => ReactNode;
  /** `MessageDialog.show`. */
  messageDialog: (userID: string) => Promise<unknown>;
  /** `VideoCall.make`. */
  videoCall: (args: VideoCallLinkArgs) => Promise<unknown>;
  /** `GiftCenter.show`. */
  giftCenter: (args: GiftLinkArgs) => Promise<unknown>;
  /** `OrderMake.progress` of a directed order. */
  orderMake: (args: { invitedUserID: string }) => Promise<unknown>;
  /** `RightUtil.checkUserEnable`: true when the profile may be opened. */
  checkUserEnable: (userID: string, s?: S) => Promise<boolean>;
  /** `TokenItem.raw`: a token text and what follows it, such as a price per minute; none: the caller's own. */
  tokenAmount: ((tokenText: string, addText: string) => ReactNode) | undefined;
} = {
  vipCenter: screenNotYet('MyVipCenter.show'),
  completeInfoPrompt: () => null,
  messageDialog: screenNotYet('MessageDialog.show'),
  videoCall: screenNotYet('VideoCall.make'),
  giftCenter: screenNotYet('GiftCenter.show'),
  orderMake: screenNotYet('OrderMake.progress'),
  checkUserEnable: async (userID, s) => {
    const root = runningManager.current;
    if (!root?.isLogin) {
      await LoginRoot.show(s);
      return false;
    }
    return root.accountApi.checkedUserEnable(userID);
  },
  tokenAmount: undefined,
};
