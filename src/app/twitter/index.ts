// Posts: the posts tab with its feeds, the post card with its media views, a post built from its
// id, the single post page, my posts, the publishing menu, the editors and publishing.
export * from './twitter_media_layout';
export * from './twitter_media';
export * from './twitter_item';
export * from './twitter_screens';
export * from './twitter_list';
export * from './twitter_publish';
export * from './twitter_editor';
export * from './make_twitter_button';
export * from './twitter_center';
export * from './twitter_detail_page';
