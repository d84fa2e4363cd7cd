// The platform's React bindings, kept apart so the core never pulls React in.
export * from './native_view_component';
export * from './camera_preview';
export * from './use_local_picture';
