// Public face of the TCP transport: the client, its events and the socket worker's entry.
export * from './frame_reader';
export * from './tcp_client';
export * from './types';
export * from './worker';
