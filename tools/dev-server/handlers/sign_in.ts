// Registration, the phone check, the security code, the passwords and the phone change. A code is
// good for one registration, reset, pay password or phone change; checking it leaves it for the
// step that uses it.
import { ZAVMsgIds } from '@zav/network';
import { bytesOf } from '../../../test/support/index';
import { DevError, ownAccount, type DevHandler } from './types';

/**
 * Each handler decodes its whole request first, then checks the account, then the code or old
 * password, and only then changes the world. That order matters because taking a code uses it up,
 * so it comes after the checks that could still refuse. The signed-out steps find the account by
 * phone, while the later ones start from ownAccount.
 */
export const signInHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.register]: (req, { world, log }) => {
    const r = req.reader();
    const zipCode = r.text(4);
    const phone = r.text(11);
    const code = r.text(6);
    const password = r.text(64);
    // Tested before the code is taken, so a phone that already has an account does not cost the
    // user the code.
    if (world.accountByPhone(phone)) return req.reply(undefined, { error: DevError.phoneExist });
    if (!world.takeSecurityCode(phone, code)) return req.reply(undefined, { error: DevError.securityCodeError });
    const account = world.register(zipCode, phone, password);
    log(`registered ${account.user.userID} for +${zipCode} ${phone}`);
    req.reply(
      bytesOf((d) => {
        d.text(zipCode, 4);
        d.text(phone, 11);
        d.skip(70);
        d.text(account.user.userID, 16);
      }),
    );
  },
  [ZAVMsgIds.checkPhoneExist]: (req, { world }) => {
    const phone = req.reader().text(11);
    req.reply(
      bytesOf((d) => {
        d.text(phone, 11);
        d.flag(world.accountByPhone(phone) !== undefined);
      }),
    );
  },
  [ZAVMsgIds.checkSecurityCode]: (req, { world }) => {
    const r = req.reader();
    r.skip(16 + 4);
    const phone = r.text(11);
    const code = r.text(6);
    // check leaves a good code usable for the step that follows, but a wrong one still counts as a
    // try. Error 0 reports success.
    req.reply(undefined, { error: world.securityCodes.check(phone, code) ? 0 : DevError.securityCodeError });
  },
  [ZAVMsgIds.resetPWD]: (req, { world, log }) => {
    const r = req.reader();
    r.skip(16 + 4);
    const phone = r.text(11);
    const code = r.text(6);
    const password = r.text(64);
    const account = world.accountByPhone(phone);
    if (!account) return req.reply(undefined, { error: DevError.accountNotExist });
    // Taken only once the account is known, and the password is set only if the code was good.
    if (!world.takeSecurityCode(phone, code)) return req.reply(undefined, { error: DevError.securityCodeError });
    world.setPassword(account, password);
    log(`login password of ${account.user.userID} reset`);
    req.reply(bytesOf((d) => d.skip(80)));
  },
  // The three changes below are the signed-in user's own: another account is refused whatever the
  // password or codes.
  [ZAVMsgIds.modifyPWD]: (req, ctx) => {
    const { world, log } = ctx;
    const r = req.reader();
    // The ID is read from the request and matched by ownAccount; the result is tested only after
    // the remaining fields are read.
    const account = ownAccount(ctx, r.text(16));
    const old = r.text(64);
    const password = r.text(64);
    if (!account) return req.reply(undefined, { error: DevError.accountNotExist });
    // The old password stands in for a security code here, so no code is touched.
    if (account.password !== old) return req.reply(undefined, { error: DevError.originalPasswordError });
    world.setPassword(account, password);
    log(`login password of ${account.user.userID} changed`);
    req.reply();
  },
  [ZAVMsgIds.resetPayPWD]: (req, ctx) => {
    const { world, log } = ctx;
    const r = req.reader();
    const account = ownAccount(ctx, r.text(16));
    r.skip(4);
    const phone = r.text(11);
    const code = r.text(6);
    const payPassword = r.text(6);
    // The code must belong to the account's own phone. A different number is refused before the
    // code is looked at, with the same error as a missing account.
    if (!account || account.user.phone !== phone) return req.reply(undefined, { error: DevError.accountNotExist });
    if (!world.takeSecurityCode(phone, code)) return req.reply(undefined, { error: DevError.securityCodeError });
    account.payPassword = payPassword;
    // The flag sits on the user object, which is replaced by a copy, while the pay password itself
    // stays on the account.
    account.user = account.user.copy({ payPwdPrepared: true });
    log(`pay password of ${account.user.userID} set`);
    req.reply();
  },
  [ZAVMsgIds.modifyPhone]: (req, ctx) => {
    const { world, log } = ctx;
    const r = req.reader();
    const account = ownAccount(ctx, r.text(16));
    r.skip(4);
    const phone = r.text(11);
    const oldCode = r.text(6);
    const newZipCode = r.text(4);
    const newPhone = r.text(11);
    const newCode = r.text(6);
    if (!account || account.user.phone !== phone) return req.reply(undefined, { error: DevError.accountNotExist });
    // Refused before either code is checked, so a taken number costs no tries.
    if (world.accountByPhone(newPhone)) return req.reply(undefined, { error: DevError.phoneExist });
    // Both codes must be good before either is used up.
    const codes = world.securityCodes;
    // The test stops at the first failure: a wrong old code leaves the new phone's code unchecked
    // and its tries uncounted. A good old code survives a wrong new one.
    if (!codes.check(phone, oldCode) || !codes.check(newPhone, newCode))
      return req.reply(undefined, { error: DevError.securityCodeError });
    // Both were just found good, so the results are not tested again; the calls are there to use
    // the codes up.
    world.takeSecurityCode(phone, oldCode);
    world.takeSecurityCode(newPhone, newCode);
    // Zip code and phone change in one copy, so the account never holds the new number with the
    // old zip code.
    account.user = account.user.copy({ zipCode: newZipCode, phone: newPhone });
    log(`phone of ${account.user.userID} changed to +${newZipCode} ${newPhone}`);
    req.reply();
  },
};
