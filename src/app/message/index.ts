// Messages: the chat with its content views, the message centre (the "消息" tab) and who checked me.
import type { RouteEntries } from '../routes';
import { MessageDialog } from './message_dialog';

export * from './message_util';
export * from './message_views';
export * from './message_dialog_state';
export * from './message_dialog';
export * from './who_checked_me';
export * from './my_message_center';

/** The screens of this domain that the others open. */
export const messageRoutes: RouteEntries<'messageDialog'> = {
  messageDialog: (userID) => MessageDialog.show(userID),
};
