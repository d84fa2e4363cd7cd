// The whole protocol: codec, bases and the decoder table. Importing a domain file registers its
// reply and push classes, so every domain file is imported here (one line each).
export * from './message_id';
export * from './registry';
export * from './types';
export * from './msg_device';
export * from './msg_account';
export * from './msg_user';
export * from './msg_system';
export * from './msg_shop';
export * from './msg_message';
export * from './msg_order';
export * from './msg_call';
export * from './msg_funds';
export * from './msg_twitter';

import './msg_device';
import './msg_account';
import './msg_user';
import './msg_system';
import './msg_shop';
import './msg_message';
import './msg_order';
import './msg_call';
import './msg_funds';
import './msg_twitter';
