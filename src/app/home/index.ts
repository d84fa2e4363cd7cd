// The home tab: the buyer's recommendations with banners, trends and video posts, and the user
// lists of both homes.
export * from './banner_widget';
export * from './system_trends';
export * from './recommends_twitter_data_source';
export * from './recommends_for_buyer_state';
export * from './recommends_sliver_list';
export * from './recommends_for_buyer';
export * from './home_page';
