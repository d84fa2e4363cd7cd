// The wallet: coupons with their places, the best coupon of an order, and the outcome of an
// outside payment; the money snapshot pushed after a login and after a payment.
import { ZAVOptimalOrderCoupon, ZAVPaymentState } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  buyerOrderBody,
  couponAreaBody,
  couponBody,
  fundsBody,
  optimalCouponBody,
  vipStateBody,
  type ReceivedRequest,
} from '../../../test/support/index';
import type { DevOrderPayment, DevPurchase, DevWorld } from '../world/index';
import { DevError, type DevContext, type DevHandler } from './types';

/** The account a request names, when it is the one logged in on its connection. */
export function signedInAccount(req: ReceivedRequest, { connection }: DevContext): string | undefined {
  const account = req.reader().text(16);
  return account !== '' && account === connection.userID ? account : undefined;
}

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

/** What a paid order changed: the money, the coupon it used and the order itself. */
export function pushPaid(
  req: ReceivedRequest,
  world: DevWorld,
  paid: Pick<DevOrderPayment, 'userID' | 'orderID' | 'couponID'>,
): void {
  pushFunds(req, world, paid.userID);
  const coupon = world.wallet(paid.userID).coupons.get(paid.couponID);
  if (coupon) req.conn.push(ZAVMsgIds.couponRtn, couponBody(coupon));
  if (world.orders.has(paid.orderID))
    req.conn.push(ZAVMsgIds.buyerOrderRtn, buyerOrderBody(world.orderBook.buyerView(paid.orderID)));
}

const notSignedIn = (req: ReceivedRequest) => req.reply(undefined, { error: DevError.accountNotExist });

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
    const best = ctx.world.bestCoupon(account, orderID) ?? new ZAVOptimalOrderCoupon('', 0);
    req.reply(optimalCouponBody(account, orderID, best));
  },
  [ZAVMsgIds.pushPayState]: (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return notSignedIn(req);
    const r = req.reader();
    r.skip(16);
    const payID = r.text(32);
    const succeeded = r.getUint8() === ZAVPaymentState.success.codeUnit;
    const paid = ctx.world.paymentEnded(account, payID, succeeded);
    ctx.log(`payment ${payID}: ${succeeded ? 'paid' : 'not paid'}`);
    req.reply();
    if (paid?.kind === 'order') pushPaid(req, ctx.world, paid);
    else if (paid) pushPurchased(req, ctx.world, paid.kind, paid.userID);
  },
};
