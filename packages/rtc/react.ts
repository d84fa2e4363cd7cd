// The call's views: the control scope with its hook, the preview and the one-to-one call view.
export * from './rtc_views';
