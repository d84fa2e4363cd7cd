// React's way to the domain managers: one provider and hooks.
export * from './zav_manager_provider';
export * from './hooks';
