// Orders: one order as its buyer sees it, and paying it.
import { ZAVPayMethod } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { buyerOrderBytes, orderPayBody } from '../../../test/support/index';
import { DevRefusal } from '../world/index';
import { pushPaid, signedInAccount } from './funds';
import { DevError, type DevHandler } from './types';

const ORDER_NOT_EXIST = 6;

export const orderHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.getOrderInfo]: (req, ctx) => {
    if (!signedInAccount(req, ctx)) return req.reply(undefined, { error: DevError.accountNotExist });
    const r = req.reader();
    r.skip(16);
    const order = ctx.world.orders.get(r.text(32));
    if (!order) return req.reply(undefined, { error: ORDER_NOT_EXIST });
    req.reply(buyerOrderBytes(order, true));
  },
  [ZAVMsgIds.orderPay]: (req, ctx) => {
    const userID = signedInAccount(req, ctx);
    if (!userID) return req.reply(undefined, { error: DevError.accountNotExist });
    const r = req.reader();
    r.skip(16);
    const orderID = r.text(32);
    const payAmount = r.float64();
    const useBalance = r.flag();
    const couponID = r.text(32);
    const method = r.char(ZAVPayMethod.from);
    try {
      const { params, discount, paid } = ctx.world.payOrder({ userID, orderID, couponID, useBalance, method });
      ctx.log(`order ${orderID}: ${params.amount} left to pay by ${method.rawValue}`);
      req.reply(orderPayBody({ userID, orderID, payAmount, couponID, discount }, params));
      if (paid) pushPaid(req, ctx.world, { userID, orderID, couponID });
    } catch (e) {
      if (!(e instanceof DevRefusal)) throw e;
      req.reply(undefined, { error: e.code });
    }
  },
};
