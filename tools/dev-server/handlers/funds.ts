// The wallet: coupons with their places, the best coupon of an order, top-ups and the outcome of
// an outside payment, withdrawals, the funds records and the bank cards; the gifts, sent into the
// chat, and how each stands; the money snapshot pushed after a login and after every change.
import {
  FundsInfo,
  ZAVFundsChannel,
  ZAVMsgGiftContent,
  ZAVOptimalOrderCoupon,
  ZAVPayMethod,
  ZAVPaymentState,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  bankCardBody,
  couponAreaBody,
  couponBody,
  depositBody,
  fundsBody,
  fundsDetailBody,
  giftStateBody,
  giftTemplateBody,
  optimalCouponBody,
  sendGiftBody,
  vipStateBody,
  type ReceivedRequest,
} from '../../../test/support/index';
import {
  CallError,
  DEV_GIFTS,
  DevRefusal,
  type DevOrderPayment,
  type DevPurchase,
  type DevWorld,
} from '../world/index';
import { deliver } from './message';
import { OrderError } from '../world/orders';
import { pushOrderChange } from './order_push';
import { DevError, pageAfter, readPage, signedInAccount, type DevContext, type DevHandler } from './types';

/** The server knows no such message. */
const MESSAGE_NOT_FOUND = 31;

/** The account's money, as the server pushes it after every change. */
export function pushFunds(req: ReceivedRequest, world: DevWorld, userID: string): void {
  req.conn.push(ZAVMsgIds.fundsRtn, fundsBody(userID, world.wallet(userID).funds));
}

/** What a purchase changed once paid: the money, and for a VIP package the VIP state. */
export function pushPurchased(req: ReceivedRequest, world: DevWorld, kind: DevPurchase['kind'], userID: string): void {
  pushFunds(req, world, userID);
  const user = world.account(userID)?.user;
  if (kind === 'vip' && user?.vipTime) req.conn.push(ZAVMsgIds.vipStateRtn, vipStateBody(userID, true, user.vipTime));
}

/**
 * What a paid order changed: the money and the coupon it used, to the buyer; the order itself to
 * everybody it concerns (an invited seller may now answer it).
 */
export function pushPaid(
  req: ReceivedRequest,
  ctx: Pick<DevContext, 'world' | 'pushTo'>,
  paid: Pick<DevOrderPayment, 'userID' | 'orderID' | 'couponID'>,
): void {
  const { world } = ctx;
  pushFunds(req, world, paid.userID);
  const coupon = world.wallet(paid.userID).coupons.get(paid.couponID);
  if (coupon) req.conn.push(ZAVMsgIds.couponRtn, couponBody(coupon));
  if (world.orders.has(paid.orderID)) pushOrderChange(ctx, paid.orderID);
}

const notSignedIn = (req: ReceivedRequest) => req.reply(undefined, { error: DevError.accountNotExist });

/** Runs a change of the world and gives what it made; its refusal is the reply's error code. */
function attempt<T>(req: ReceivedRequest, change: () => T): { made: T } | undefined {
  try {
    return { made: change() };
  } catch (e) {
    if (!(e instanceof DevRefusal)) throw e;
    req.reply(undefined, { error: e.code });
    return undefined;
  }
}

export const fundsHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.coupons]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    const r = req.reader();
    r.skip(16);
    const state = r.getUint8();
    const coupons = [...ctx.world.wallet(account).coupons.values()].filter((c) => c.state.codeUnit === state);
    req.replyList(coupons.map(couponBody));
  },
  [ZAVMsgIds.couponSupportAreas]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    const r = req.reader();
    r.skip(16);
    const couponID = r.text(32);
    const areas = ctx.world.wallet(account).coupons.get(couponID)?.supportedAreas ?? [];
    req.replyList(areas.map((a) => couponAreaBody(account, couponID, a)));
  },
  [ZAVMsgIds.queryOptimalOrderCoupon]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    const r = req.reader();
    r.skip(16);
    const orderID = r.text(32);
    // Only the buyer pays an order: anybody else would learn its price.
    if (ctx.world.orders.get(orderID)?.buyerID !== account)
      return req.reply(undefined, { error: OrderError.orderNotExist });
    const best = ctx.world.bestCoupon(account, orderID) ?? new ZAVOptimalOrderCoupon('', 0);
    req.reply(optimalCouponBody(account, orderID, best));
  },
  [ZAVMsgIds.queryFundsDetails]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    const r = req.reader();
    r.skip(16);
    // The world pages by 20 whatever the count says.
    const { beginID } = readPage(r);
    const channel = r.char(ZAVFundsChannel.from);
    const page = pageAfter(ctx.world.wallet(account).records.get(channel.rawValue) ?? [], beginID);
    req.replyList(page.map((record) => fundsDetailBody(account, record, channel)));
  },
  [ZAVMsgIds.deposit]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    const r = req.reader();
    r.skip(16);
    const amount = r.float64();
    const method = r.char(ZAVPayMethod.from);
    const params = attempt(req, () => ctx.world.topUp(account, amount, method));
    if (!params) return;
    ctx.log(`top-up of ${amount} by ${account} waits for its payment`);
    req.reply(depositBody(account, params.made));
  },
  [ZAVMsgIds.withdraw]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    const r = req.reader();
    r.skip(16);
    const channel = r.char(ZAVFundsChannel.from);
    const cardCode = r.text(19);
    const amount = r.float64();
    r.skip(255);
    const payPWD = r.text(6);
    if (!attempt(req, () => ctx.world.withdraw(account, { channel, cardCode, amount, payPWD }))) return;
    // The card number and the pay password stay out of the log.
    ctx.log(`withdrawal of ${amount} from channel ${channel.rawValue} by ${account}`);
    req.reply();
    pushFunds(req, ctx.world, account);
  },
  [ZAVMsgIds.queryMyBankCards]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    req.replyList(ctx.world.wallet(account).cards.map((c) => bankCardBody(account, c)));
  },
  [ZAVMsgIds.addBankCard]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    const r = req.reader();
    r.skip(16);
    const bankID = r.text(128);
    const holder = r.text(64);
    const cardCode = r.text(19);
    r.skip(255);
    const card = attempt(req, () => ctx.world.addCard(account, bankID, holder, cardCode));
    if (card) req.reply(bankCardBody(account, card.made));
  },
  [ZAVMsgIds.deleteBankCard]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    const r = req.reader();
    r.skip(16);
    const cardCode = r.text(19);
    if (attempt(req, () => ctx.world.deleteCard(account, cardCode))) req.reply();
  },
  [ZAVMsgIds.pushPayState]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    const r = req.reader();
    r.skip(16);
    const payID = r.text(32);
    const succeeded = r.getUint8() === ZAVPaymentState.success.codeUnit;
    const ended = attempt(req, () => ctx.world.paymentEnded(account, payID, succeeded));
    ctx.log(
      `payment ${payID}: ${succeeded ? (ended ? 'paid' : 'refused: the balance no longer holds its part') : 'not paid'}`,
    );
    if (!ended) return;
    const paid = ended.made;
    req.reply();
    if (paid?.kind === 'order') pushPaid(req, ctx, paid);
    else if (paid) pushPurchased(req, ctx.world, paid.kind, paid.userID);
  },
  [ZAVMsgIds.giftTemplates]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    req.replyList(DEV_GIFTS.map((g) => giftTemplateBody(account, g)));
  },
  [ZAVMsgIds.sendGift]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    const r = req.reader();
    r.skip(16);
    const toUserID = r.text(16);
    r.skip(1);
    const giftID = r.text(32);
    const gift = DEV_GIFTS.find((g) => g.id === giftID);
    if (!gift || !ctx.world.profile(toUserID)) return req.reply(undefined, { error: CallError.giftNotExist });
    const wallet = ctx.world.wallet(account);
    if (wallet.funds.tokens < gift.tokenPrice) return req.reply(undefined, { error: CallError.giftTokenNotEnough });
    wallet.funds = new FundsInfo({ ...wallet.funds, tokens: wallet.funds.tokens - gift.tokenPrice });
    ctx.log(`gift ${gift.name}: ${account} to ${toUserID}`);
    const msgID = ctx.world.calls.nextGiftMessage();
    req.reply(sendGiftBody(account, msgID));
    pushFunds(req, ctx.world, account);
    // The sender's phone makes its own line of the gift; the receiver gets it pushed.
    const line = ctx.world.chats.add(
      { sender: account, receiver: toUserID, content: new ZAVMsgGiftContent(gift.id, 1), msgID },
      new Date(),
    );
    deliver(ctx, line);
  },
  [ZAVMsgIds.queryGiftState]: (req, ctx) => {
    const r = req.reader();
    const [sender, receiver, giftMsgID] = [r.text(16), r.text(16), r.text(32)];
    const account = ctx.connection.userID;
    if (!account || (account !== sender && account !== receiver)) {
      return req.reply(undefined, { error: DevError.accountNotExist });
    }
    const state = ctx.world.chats.giftState(sender, receiver, giftMsgID, new Date());
    if (!state) return req.reply(undefined, { error: MESSAGE_NOT_FOUND });
    req.reply(giftStateBody(sender, receiver, giftMsgID, state));
  },
};
