// Public face of the network package: messages, the API client and facade, the HTTP management API.
export * from './message/index';
export * from './error';
export * from './api/index';
export { ServerInfo } from '@kx/tcp-client';
export * from './manager/index';
export * from './userDefaults/index';
export { EmojiParser } from './utils/emoji';
