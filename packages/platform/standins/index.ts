// Stand-in native sides of the method channels, scripted by tests and development runs.
export * from './channel_standin';
export * from './native_view_standin';
export * from './video_standin';
