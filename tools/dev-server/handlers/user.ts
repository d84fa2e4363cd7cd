// Other users as screens see them: the profiles of the world's accounts.
import { UserInfo } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { userRecordBody } from '../../../test/support/index';
import { DevError, type DevHandler } from './types';

export const userHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.queryUser]: (req, { world }) => {
    const account = world.account(req.reader().text(16));
    if (!account) return req.reply(undefined, { error: DevError.accountNotExist });
    req.reply(userRecordBody(new UserInfo({ ...account.user, realLocation: account.place })));
  },
};
