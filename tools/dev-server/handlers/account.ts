// Logging in and out, and what a login sends right after: push token, area, role.
import { randomInt } from 'node:crypto';
import { UserOperateType } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { loginUserBody, type ReceivedRequest } from '../../../test/support/index';
import { accountOf, DevError, type DevHandler } from './types';

/** The fields of a login request (1007). */
export function readLogin(req: ReceivedRequest): { byCode: boolean; account: string; code: string; serial: string } {
  const r = req.reader();
  const byCode = r.getUint8() === 0x30;
  return { byCode, account: r.text(16), code: r.text(64), serial: r.text(32) };
}

const login: DevHandler = (req, { world, connection, log }) => {
  const { byCode, account, code, serial } = readLogin(req);
  const found = byCode ? world.accountByPhone(account) : world.account(account);
  if (!found) return req.reply(undefined, { error: DevError.accountNotExist });
  let user;
  if (byCode) {
    if (world.securityCodes.get(account) !== code) return req.reply(undefined, { error: DevError.securityCodeError });
    world.securityCodes.delete(account);
    user = world.openSession(found);
  } else if (serial) {
    // The automatic login: the credential and serial code of the account's current session.
    user = world.session(account, code, serial);
    if (!user) return req.reply(undefined, { error: DevError.passwordError });
  } else {
    if (found.password !== code) return req.reply(undefined, { error: DevError.passwordError });
    user = world.openSession(found);
  }
  connection.userID = user.userID;
  log(`${found.role} ${user.userID} logged in${serial ? ' automatically' : ''}`);
  req.reply(loginUserBody(user));
};

export const accountHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.login]: login,
  [ZAVMsgIds.sendSecurityCode]: (req, { world, log }) => {
    const r = req.reader();
    const zipCode = r.text(4);
    const phone = r.text(11);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    world.securityCodes.set(phone, code);
    // No SMS leaves this machine: the code is shown here instead.
    log(`security code for +${zipCode} ${phone}: ${code}`);
    req.reply();
  },
  [ZAVMsgIds.logout]: (req, { world, connection }) => {
    world.closeSession(accountOf(req));
    connection.userID = undefined;
    req.reply();
  },
  [ZAVMsgIds.uploadPushToken]: (req) => req.reply(),
  [ZAVMsgIds.uploadUserArea]: (req) => req.reply(),
  [ZAVMsgIds.setUserOperateType]: (req, { world }) => {
    const r = req.reader();
    const account = world.account(r.text(16));
    if (!account) return req.reply(undefined, { error: DevError.accountNotExist });
    const type = UserOperateType.values.find((t) => t.codeUnit === r.getUint8());
    if (type) account.user = account.user.copy({ operateType: type });
    req.reply();
  },
};
