// The foundation's React bindings, kept apart so managers never pull React in.
export * from './store/preferences_scope';
