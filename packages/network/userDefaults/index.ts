export * from './zav_user_defaults';
