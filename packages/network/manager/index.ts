// The domain managers: the root, its bindings and the managers of each domain.
export * from './api_facade';
export * from './bindings';
export * from './update_tag';
export * from './participant';
export * from './assemble_end';
export * from './zav_manager';
export * from './system/cache_data';
export * from './system/config_data';
export * from './system/manager_system';
export * from './account/manager_account';
export * from './user/manager_user';
export * from './funds/manager_funds';
export * from './twitter/twitter_detail';
export * from './twitter/manager_twitter';
