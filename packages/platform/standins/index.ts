// Stand-in native sides of the method channels, scripted by tests and development runs.
export * from './channel_standin';
export * from './native_view_standin';
export * from './permissions_standin';
export * from './amap_standin';
export * from './rtc_standin';
export * from './payment_standins';
export * from './video_standin';
export * from './system_standins';
export * from './sound_standins';
export * from './store_standin';
export * from './media_pickers_standin';
export * from './camera_standin';
export * from './picture_canvas_standin';
