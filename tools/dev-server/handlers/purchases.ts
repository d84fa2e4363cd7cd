// The guarantee deposit and its refunds, token and VIP packages with their purchases, the token
// purchase records and the video-call price.
import { ZAVPayMethod, type ZAVPayParameters } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  accountIntBody,
  guaranteeDepositBody,
  purchaseBody,
  tokenRecordBody,
  tokenTemplateBody,
  vipTemplateBody,
  type ReceivedRequest,
} from '../../../test/support/index';
import { DevRefusal, type DevPurchase } from '../world/index';
import { pushFunds, pushPurchased } from './funds';
import { DevError, pageAfter, readPage, signedInAccount, type DevContext, type DevHandler } from './types';

/**
 * Sells guarantee deposits, token packages and VIP packages through one shared path. Each buying
 * handler decodes its own fields, then payFields, and passes purchase two callbacks: one that
 * changes the world and one that writes the reply. A DevRefusal thrown on the way becomes the
 * error code of the reply. The refund, the lists and the call price check the account themselves
 * and answer directly.
 */
const TOKEN_TEMPLATE_NOT_FOUND = 94;
const VIP_TEMPLATE_NOT_EXIST = 96;
const TOKEN_LIMIT = 90;

/** The pay fields that end every purchase request: amount, balance flag, method and the pay password, which the checkout leaves empty. */
function payFields(r: ReturnType<ReceivedRequest['reader']>) {
  // These reads must keep this order and come after the request's own fields, since the reader
  // only moves forward.
  const price = r.float64();
  const useBalance = r.flag();
  const method = r.char(ZAVPayMethod.from);
  r.skip(6);
  return { price, useBalance, method };
}

/**
 * Runs a purchase for the signed-in account: the reply its body writer makes of the payment
 * order, then what a payment made at once changed; a refusal as its error code.
 */
function purchase(
  req: ReceivedRequest,
  ctx: DevContext,
  kind: DevPurchase['kind'],
  run: (userID: string) => { params: ZAVPayParameters; paid: boolean },
  reply: (userID: string, params: ZAVPayParameters) => Uint8Array,
): void {
  // The account is settled before run is called, so a request without one changes nothing in the
  // world.
  const userID = signedInAccount(req, ctx);
  if (!userID) return req.reply(undefined, { error: DevError.accountNotExist });
  try {
    // The params describe what is still to be paid, which can differ from the price asked; paid
    // tells whether the purchase is already complete.
    const { params, paid } = run(userID);
    ctx.log(`${kind} of ${userID}: ${params.amount} left to pay by ${params.method.rawValue}`);
    req.reply(reply(userID, params));
    // Pushed only after the reply, and only for a completed payment; an unpaid order has changed
    // nothing to tell yet.
    if (paid) pushPurchased(req, ctx.world, kind, userID);
  } catch (e) {
    // Only a refusal is an answer to the client. Anything else is a programming error and is
    // thrown on.
    if (!(e instanceof DevRefusal)) throw e;
    req.reply(undefined, { error: e.code });
  }
}

export const purchaseHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.guaranteeDeposit]: (req, ctx) => {
    const r = req.reader();
    r.skip(16);
    // Read here and not in the callback, because both callbacks need f: the first pays with it,
    // the second echoes f.price.
    const f = payFields(r);
    purchase(
      req,
      ctx,
      'guarantee',
      (userID) => ctx.world.payGuarantee({ userID, ...f }),
      (userID, params) => guaranteeDepositBody(userID, f.price, params),
    );
  },
  [ZAVMsgIds.guaranteeRefunds]: (req, ctx) => {
    const userID = signedInAccount(req, ctx);
    if (!userID) return req.reply(undefined, { error: DevError.accountNotExist });
    const r = req.reader();
    r.skip(16);
    try {
      // A refusal returns from the catch, so neither the empty reply nor the funds push below
      // happens for a refund that was turned down.
      ctx.world.refundGuarantee(userID, r.float64());
    } catch (e) {
      if (!(e instanceof DevRefusal)) throw e;
      return req.reply(undefined, { error: e.code });
    }
    req.reply();
    pushFunds(req, ctx.world, userID);
  },
  [ZAVMsgIds.tokenTemplates]: (req, ctx) => {
    const userID = signedInAccount(req, ctx);
    if (!userID) return req.reply(undefined, { error: DevError.accountNotExist });
    // The same packages for every platform.
    req.reader().skip(16 + 1);
    req.replyList(ctx.world.tokenTemplates.map((t) => tokenTemplateBody(userID, t)));
  },
  [ZAVMsgIds.tokenBuy]: (req, ctx) => {
    const r = req.reader();
    r.skip(16);
    const token = r.int32();
    const givingToken = r.int32();
    const f = payFields(r);
    purchase(
      req,
      ctx,
      'tokens',
      (userID) => {
        // Both numbers must match: with a package of 100 tokens and 10 given, a request for 100
        // and 0 finds nothing.
        const t = ctx.world.tokenTemplates.find((p) => p.token === token && p.givingToken === givingToken);
        // The price comes from the client, so it must equal the package's own exactly before
        // anything is bought; a request made from an outdated list is refused.
        if (!t || t.price !== f.price) throw new DevRefusal(TOKEN_TEMPLATE_NOT_FOUND);
        return ctx.world.buyTokens({ userID, ...f }, t);
      },
      (userID, params) => purchaseBody(userID, f.price, params),
    );
  },
  [ZAVMsgIds.tokenBuyRecords]: (req, ctx) => {
    const userID = signedInAccount(req, ctx);
    if (!userID) return req.reply(undefined, { error: DevError.accountNotExist });
    const r = req.reader();
    r.skip(16);
    // An account with no records gets an empty list. Only beginID of the page request is used
    // here.
    const page = pageAfter(ctx.world.tokenRecords.get(userID) ?? [], readPage(r).beginID);
    req.replyList(page.map((record) => tokenRecordBody(userID, record)));
  },
  [ZAVMsgIds.queryVIPTemplate]: (req, ctx) => {
    const userID = signedInAccount(req, ctx);
    if (!userID) return req.reply(undefined, { error: DevError.accountNotExist });
    req.reader().skip(16 + 1);
    // The request's content has no influence: every signed-in account gets all packages.
    req.replyList(ctx.world.vipPackages.map((p) => vipTemplateBody(userID, p.template, p.days)));
  },
  [ZAVMsgIds.vipBuy]: (req, ctx) => {
    const r = req.reader();
    r.skip(16);
    const id = r.text(32);
    const f = payFields(r);
    purchase(
      req,
      ctx,
      'vip',
      (userID) => {
        const p = ctx.world.vipPackages.find((v) => v.template.id === id);
        // As with tokens, a known id with a different price is refused under the same code as an
        // unknown id.
        if (!p || p.template.price !== f.price) throw new DevRefusal(VIP_TEMPLATE_NOT_EXIST);
        return ctx.world.buyVip({ userID, ...f }, p);
      },
      (userID, params) => purchaseBody(userID, f.price, params),
    );
  },
  [ZAVMsgIds.setVideoCallPrice]: (req, ctx) => {
    const userID = signedInAccount(req, ctx);
    // The lookup runs only with a user ID, and a signed-in ID whose account is gone is refused as
    // well.
    const account = userID ? ctx.world.account(userID) : undefined;
    if (!userID || !account) return req.reply(undefined, { error: DevError.accountNotExist });
    const r = req.reader();
    r.skip(16);
    const price = r.int32();
    // Both ends are allowed: 10 and 200 pass, 9 and 201 are refused and leave the old price
    // standing.
    if (price < 10 || price > 200) return req.reply(undefined, { error: TOKEN_LIMIT });
    account.user = account.user.copy({ videoCallTokenPrice: price });
    req.reply(accountIntBody(userID, price));
  },
};
