// Public face of this package: the data models and their JSON forms.
export * from './error';
export * from './json';
export * from './user';
export * from './system';
export * from './venue';
export * from './order';
export * from './call';
export * from './funds';
export * from './message';
export * from './twitter';
export { doubleText, durationText, momentText } from './text_forms';
