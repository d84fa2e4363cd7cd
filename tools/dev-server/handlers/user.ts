// Other users as screens see them: the profiles of the world's accounts, and the lists of users
// of one role.
import { UserInfo, UserOperateType } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { userListItemBody, userRecordBody } from '../../../test/support/index';
import type { DevAccount } from '../world/accounts';
import { DevError, type DevHandler } from './types';

const profileOf = (account: DevAccount) => new UserInfo({ ...account.user, realLocation: account.place });

export const userHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.queryUser]: (req, { world }) => {
    const account = world.account(req.reader().text(16));
    if (!account) return req.reply(undefined, { error: DevError.accountNotExist });
    req.reply(userRecordBody(profileOf(account)));
  },
  // The users of a role, in the world's order, a page after `beginID`; every city and sort alike.
  [ZAVMsgIds.queryUsers]: (req, { world }) => {
    const r = req.reader();
    const account = r.text(16);
    r.skip(1);
    const count = Math.max(0, Math.min(r.int32(), 100));
    const beginID = r.text(16);
    r.skip(64);
    const role = r.char(UserOperateType.from);
    const users = world.accounts.filter((a) => a.role !== 'new' && role.equals(a.user.operateType));
    const from = beginID ? users.findIndex((a) => a.user.userID === beginID) + 1 : 0;
    req.replyList(users.slice(from, from + count).map((a) => userListItemBody(account, profileOf(a))));
  },
};
