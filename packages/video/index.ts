// The bridge to the native video plug-in: players, capture, camera frames, cloud upload and the
// video views' channels. The views and the player scopes are in the React entry, `@kx/video/react`.
export * from './method_names';
export * from './model/player_state';
export * from './model/video_player';
export * from './types/media';
export * from './kx_video';
export * from './upload/ali_upload';
// Apart from the upload, which start-up does not need: the key pair is set up at start.
export * from './upload/ali_manager';
export * from './view/video_play_controller';
