// The browser implementations of the platform interfaces.
export * from './assets';
export * from './device_info';
export * from './files';
export * from './gbk';
export * from './http_client';
export * from './native';
export * from './picture_canvas';
export * from './platform';
export * from './preferences';
export * from './secure_store';
export * from './socket';
export * from './sqlite';
export * from './storage';
export * from './system';
export * from './text_measurer';
export * from './worker_host';
export * from './dev_face';
