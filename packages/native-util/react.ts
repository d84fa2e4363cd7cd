// React bindings of the native application channel.
export * from './use_app_lifecycle';
