// Posts: the posts tab with its feeds, the post card with its media views, a post built from its
// id, the single post page, my posts, the full-screen video player, the publishing menu, the
// editors and publishing.
import type { RouteEntries } from '../routes';
import { MyTwitters, TwitterDetail } from './twitter_detail_page';
import { VideoTwitterDetail } from './video_twitter_detail';

export * from './twitter_media_layout';
export * from './twitter_media';
export * from './twitter_dynamic_state';
export * from './twitter_item';
export * from './twitter_list';
export * from './twitter_publish';
export * from './twitter_editor';
export * from './make_twitter_button';
export * from './twitter_center';
export * from './twitter_detail_page';
export * from './video_twitter_detail';

/** The screens of this domain that the others open. */
export const twitterRoutes: RouteEntries<'twitterDetail' | 'myTwitters' | 'videoTwitterSwiper'> = {
  twitterDetail: (twitter) => TwitterDetail.show(twitter),
  myTwitters: () => MyTwitters.show(),
  videoTwitterSwiper: (dataSource, controller) => VideoTwitterDetail.showSwiper(dataSource, controller),
};
