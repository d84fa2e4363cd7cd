// Shared test fixtures.
export * from './codec';
export * from './node_platform';
export * from './app_server';
export * from './http_server';
export * from './fake_api';
export * from './memory_preferences';
export * from './manager_root';
