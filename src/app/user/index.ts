// The views through which every screen shows a user.
export * from './avatar';
export * from './user_name';
export * from './distance_item';
export * from './user_list_item';
export * from './links';
export * from './report_page_base';
export * from './user_report_editor';
export * from './user_share_view';
export * from './user_lists';
export * from './my_relate_users';
export * from './my_black_list';
export * from './user_detail_header';
export * from './user_interaction_bar';
