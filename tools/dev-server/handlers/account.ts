// Logging in and out, and what a login sends right after: push token, area, role.
import { randomInt } from 'node:crypto';
import { ForceLogoutReason, UserOperateType, ZAVUserCheckedState } from '@zav/models';
import { LoginType, ZAVMsgIds } from '@zav/network';
import {
  certStateBody,
  checkedStateBody,
  forceLogoutBody,
  loginRequestFields,
  loginUserBody,
} from '../../../test/support/index';
import { pushFunds } from './funds';
import { pushChats } from './message';
import { pushOrders, pushPosition } from './order';
import { accountOf, DevError, ownAccount, signedIn, type DevHandler } from './types';

const DAILY_PROFILE_VIEWS = 20;

const login: DevHandler = (req, { world, connection, log, signOutElsewhere }) => {
  const { type, account, code, serialCode: serial } = loginRequestFields(req);
  const byCode = type === LoginType.bySecurityCode.rawValue;
  // A code login names the phone, the automatic login the user id, the password login either.
  const found = byCode
    ? world.accountByPhone(account)
    : serial
      ? world.account(account)
      : (world.accountByPhone(account) ?? world.account(account));
  if (!found) return req.reply(undefined, { error: DevError.accountNotExist });
  let user;
  if (byCode) {
    if (!world.takeSecurityCode(account, code)) return req.reply(undefined, { error: DevError.securityCodeError });
    user = world.openSession(found);
  } else if (serial) {
    // The automatic login: the credential and serial code of the account's current session.
    user = world.session(account, code, serial);
    if (!user) return req.reply(undefined, { error: DevError.passwordError });
  } else {
    if (found.password !== code) return req.reply(undefined, { error: DevError.passwordError });
    user = world.openSession(found);
  }
  // A new session ends the one of any other connection: that client is told it was signed in elsewhere.
  if (!serial)
    signOutElsewhere(
      user.userID,
      ZAVMsgIds.forceLogoutRtn,
      forceLogoutBody(user.userID, ForceLogoutReason.anotherLogin),
    );
  connection.userID = user.userID;
  log(`${found.role} ${user.userID} logged in${serial ? ' automatically' : ''}`);
  req.reply(loginUserBody(user));
  // The wallet reads its money, the order lists their orders, and the chat what came in while
  // the user was away, only from these pushes.
  pushFunds(req, world, user.userID);
  pushOrders(req, world, user.userID);
  pushChats(req, world, user.userID);
};

export const accountHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.login]: login,
  [ZAVMsgIds.sendSecurityCode]: (req, { world, log }) => {
    const r = req.reader();
    const zipCode = r.text(4);
    const phone = r.text(11);
    // Four digits: the code pages have four boxes.
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    world.securityCodes.set(phone, code);
    // No SMS leaves this machine: the code is shown here instead.
    log(`security code for +${zipCode} ${phone}: ${code}`);
    req.reply();
  },
  [ZAVMsgIds.logout]: (req, { world, connection }) => {
    // A connection signed out already (signed in elsewhere since) ends no session.
    const account = accountOf(req);
    if (connection.userID === account) world.closeSession(account);
    connection.userID = undefined;
    req.reply();
  },
  // No push service here: the token, the device kind and the app version are only read.
  [ZAVMsgIds.uploadPushToken]: (req) => {
    req.reader().skip(16 + 128 + 1 + 64);
    req.reply();
  },
  // Nobody viewed yet today, and the whole day's quota left. The client asks once it holds the user
  // it logged in, which is when a certification push can land: one beside the login reply is
  // dropped, as no user is held yet.
  // The certification, which names the person, goes only to the account's own connection.
  [ZAVMsgIds.queryUserCheckedState]: (req, ctx) => {
    const userID = accountOf(req);
    req.reply(checkedStateBody(userID, new ZAVUserCheckedState([], DAILY_PROFILE_VIEWS)));
    const cert = ownAccount(ctx, userID)?.cert;
    if (cert) req.conn.push(ZAVMsgIds.certStateRtn, certStateBody(cert));
  },
  // The area comes with the position, which whoever follows the user's location is pushed.
  [ZAVMsgIds.uploadUserArea]: (req, ctx) => {
    const r = req.reader();
    const account = r.text(16);
    r.skip(3 * 64);
    const longitude = r.float64();
    const latitude = r.float64();
    req.reply();
    if (ctx.connection.userID !== account || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    ctx.world.locationSharing.moved(account, { latitude, longitude });
    pushPosition(ctx, account);
  },
  // Only the account signed in on the connection chooses its role.
  [ZAVMsgIds.setUserOperateType]: signedIn((req, { world }, userID) => {
    const r = req.reader();
    r.skip(16);
    const account = world.account(userID);
    if (!account) return req.reply(undefined, { error: DevError.accountNotExist });
    const code = r.getUint8();
    const type = UserOperateType.values.find((t) => t.codeUnit === code);
    if (type) account.user = account.user.copy({ operateType: type });
    req.reply();
  }),
};
