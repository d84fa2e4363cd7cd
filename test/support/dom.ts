// The fixtures that need no Node module at load time, for tests that run under jsdom.
export * from './codec';
export * from './account_replies';
export * from './fake_api';
export * from './memory_preferences';
export * from './memory_secure_store';
export * from './order_wire';
export * from './system_wire';
export * from './user_wire';
export * from './twitter_wire';
export * from './log_lines';
export * from './wait';
export * from './manager_root';
export * from './standins';
export * from './memory_files';
export * from './scripted_http_client';
export * from './memory_platform';
// Node's own servers load under jsdom too; only the temporary platform of index.ts does not.
export * from './app_server';
export * from './http_server';
export * from './coupons';
export * from './funds_wire';
export * from './call_wire';
export * from './message_wire';
export * from './twitter_wire';
// The socket worker of a jsdom page, over Node's sockets.
export * from './page_worker_host';
