import { runningManager } from '../manager_react';
import { LoginRoot } from '../login';
import { UserDetail, UserPageLinks } from '../user';

/** What the posts pages open of other domains; each domain's entry goes here as it is built. */
export const twitterScreens: {
  /** `RightUtil.checkRight` of making a post: true to go on; false when the user was told why not. */
  makeTwitterRight: () => Promise<boolean>;
  /** `OrderMake.progress` of a directed order to a post's author. */
  orderMake: (args: { invitedUserID: string }) => Promise<unknown>;
  /** `UserDetail.showWithInteractionBar`: the author's profile. */
  userDetail: (userID: string) => Promise<unknown>;
} = {
  // Until the rights gate is built only the login is asked for; the server still refuses a post it does not allow.
  makeTwitterRight: async () => {
    if (runningManager.current?.isLogin) return true;
    await LoginRoot.show();
    return false;
  },
  orderMake: (args) => UserPageLinks.orderMake(args),
  userDetail: (userID) => UserDetail.showWithInteractionBar(userID),
};
