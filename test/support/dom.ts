// The fixtures that need no Node module at load time, for tests that run under jsdom.
export * from './codec';
export * from './fake_api';
export * from './memory_preferences';
export * from './log_lines';
export * from './standins';
