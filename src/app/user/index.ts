// The views through which every screen shows a user.
import type { RouteEntries } from '../routes';
import { MyBlackList } from './my_black_list';
import { MyRelateUsers } from './my_relate_users';
import { UserReportEditor } from './user_report_editor';
import { UserShareView } from './user_share_view';
export * from './avatar';
export * from './user_name';
export * from './distance_item';
export * from './user_list_item';
export * from './report_page_base';
export * from './user_report_editor';
export * from './user_share_view';
export * from './user_lists';
export * from './my_relate_users';
export * from './my_black_list';
export * from './user_detail_header';
export * from './user_interaction_bar';

/** The screens of this domain that the others open. */
export const userRoutes: RouteEntries<
  'follows' | 'fans' | 'blackList' | 'blackListError' | 'userReport' | 'userShare'
> = {
  // Each entry is an arrow, so its class is looked up when the route is called, not while this
  // module loads, where an import cycle could still leave it unset.
  follows: () => MyRelateUsers.showFollows(),
  fans: () => MyRelateUsers.showFans(),
  blackList: () => MyBlackList.show(),
  // The video player's follow action awaits this on code 113 and ignores further follow taps until
  // it settles.
  blackListError: (error, userID) => MyBlackList.showInMyBlackListError(error, userID),
  userReport: (userID, about) => UserReportEditor.show(userID, about),
  // The promise must carry the closing event back: the video player refreshes the follow state on
  // `blacklist` and only then restarts a paused video.
  userShare: (userID, f) => UserShareView.popUp(userID, f),
};
