export * from './api';
export * from './client';
export * from './impl';
export * from './options';
export * from './management';
export * from './message_stream';
