// Public face of the maker's foundation library: logger, typed preference store, std and utils.
export * from './std/raw';
export * from './std/time_util';
