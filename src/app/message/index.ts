// Messages: the chat with its content views, the message centre (the "消息" tab) and who checked me.
export * from './message_screens';
export * from './message_util';
export * from './message_views';
export * from './message_dialog_state';
export * from './message_dialog';
export * from './who_checked_me';
export * from './my_message_center';
