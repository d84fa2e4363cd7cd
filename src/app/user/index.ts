// The views through which every screen shows a user.
export * from './avatar';
export * from './user_name';
export * from './distance_item';
export * from './user_list_item';
