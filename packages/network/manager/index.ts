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
export * from './shop/shop_search_result';
export * from './shop/manager_shop';
export * from './order/api_order';
export * from './order/manager_order';
export * from './message/message_database';
export * from './message/manager_message';
export * from './call/manager_call';
