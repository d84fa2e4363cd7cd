// The video views and their player scopes, kept apart so the bridge's core never pulls React in.
export * from './scope/video_play_scope';
export * from './scope/video_play_context';
export * from './view/kx_video_play';
export * from './view/video_play';
export * from './view/video_play_single_scope';
export * from './view/video_page_controller';
export * from './view/video_play_swiper';
