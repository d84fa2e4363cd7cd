// Interfaces to the operating system. Implementations live in node/, web/ and (later) native/;
// the stand-in native sides of the method channels live in standins/.
export * from './app_version';
export * from './assets';
export * from './device_info';
export * from './directories';
export * from './files';
export * from './method_channel';
export * from './native_view';
export * from './native_reader';
export * from './platform';
export * from './preferences';
export * from './secure_store';
export * from './sqlite';
export * from './text_codec';
export * from './socket';
export * from './worker_host';
export * from './http_client';
export * from './permissions';
