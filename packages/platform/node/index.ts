// Node implementations of the platform interfaces.
export * from './app_version';
export * from './assets';
export * from './device_info';
export * from './directories';
export * from './files';
export * from './fs_util';
export * from './gbk';
export * from './platform';
export * from './preferences';
export * from './secure_store';
export * from './socket';
export * from './sqlite';
export * from './worker_host';
export * from './http_client';
export * from './app_process';
