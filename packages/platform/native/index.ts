// The phone's implementations of the platform interfaces, over the React Native field's libraries.
// Only the phone's entry imports this package; `platform.ts` is the one module that loads the libraries.
export * from './app_channel';
export * from './assets';
export * from './device_info';
export * from './files';
export * from './gbk';
export * from './http_client';
export * from './platform';
export * from './preferences';
export * from './safe_area';
export * from './secure_store';
export * from './socket';
export * from './sqlite';
export * from './system';
