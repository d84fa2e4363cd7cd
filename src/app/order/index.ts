// The order screens: actions, settings, loaders, cards, evaluations, my orders, order making, the
// buyer's order page with its members and applicant picker, the order's place and its live
// location sharing, the seller's browser and order page, and complaints.
export * from './my_order_tab';
export * from './order_screens';
export * from './order_util';
export * from './order_time_setting';
export * from './order_requirement';
export * from './order_setting_editors';
export * from './order_loaders';
export * from './order_with_sub_orders';
export * from './order_views';
export * from './my_order_items';
export * from './order_detail_parts';
export * from './order_evaluate';
export * from './my_orders';
export * from './order_editor_rules';
export * from './order_type_selector';
export * from './order_editor';
export * from './order_make';
export * from './order_detail_page';
export * from './my_buyer_order_detail';
export * from './order_members';
export * from './order_location';
export * from './avatar_painter';
export * from './order_share_location_state';
export * from './order_share_location';
export * from './order_browser_filter';
export * from './order_browser_filter_panel';
export * from './order_browser';
export * from './order_detail';
export * from './order_complaint';
