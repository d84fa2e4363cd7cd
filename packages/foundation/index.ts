// Public face of the maker's foundation library: logger, typed preference store, std and utils.
export * from './logger/log';
export * from './logger/logger';
export * from './std/after_turn';
export * from './std/change_notifier';
export * from './std/latest_subject';
export * from './std/money';
export * from './std/number_util';
export * from './std/path_util';
export * from './std/raw';
export * from './std/string_util';
export * from './std/time_util';
export * from './store/preference_store';
export * from './store/user_default_data';
