import { RightUtil, ZAVRight } from '../me/right_util';
import { UserDetail } from '../profile';
import { UserPageLinks } from '../user';

/** What the posts pages open of other domains. */
export const twitterScreens: {
  /** `RightUtil.checkRight` of making a post: true to go on; false when the user was told why not. */
  makeTwitterRight: () => Promise<boolean>;
  /** `OrderMake.progress` of a directed order to a post's author. */
  orderMake: (args: { invitedUserID: string }) => Promise<unknown>;
  /** `UserDetail.showWithInteractionBar`: the author's profile. */
  userDetail: (userID: string) => Promise<unknown>;
} = {
  makeTwitterRight: () => RightUtil.checkRight(ZAVRight.makeTwitter),
  orderMake: (args) => UserPageLinks.orderMake(args),
  userDetail: (userID) => UserDetail.showWithInteractionBar(userID),
};
