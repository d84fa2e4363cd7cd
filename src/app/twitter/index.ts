// Posts: the post card with its media views, and a post built from its id.
export * from './twitter_media_layout';
export * from './twitter_media';
export * from './twitter_item';
