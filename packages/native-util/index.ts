// The native application channel and its lifecycle binding.
export * from './app_lifecycle_binding';
export * from './application_channel';
