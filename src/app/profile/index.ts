// A user's profile page: the header, the posts and the bar of chat, call, gift and invitation.
import type { RouteEntries } from '../routes';
import { UserDetail } from './user_detail';

export * from './user_detail';

/** The screens of this domain that the others open. */
export const profileRoutes: RouteEntries<'userDetail'> = {
  userDetail: (userID, bar) => (bar ? UserDetail.show(userID, bar) : UserDetail.showWithInteractionBar(userID)),
};
