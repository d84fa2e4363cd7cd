// Wallet replies and pushes as the application server sends them, from the models they decode to
// (the round trip is tested against the project's reply classes).
import type { FundsInfo, ZAVArea, ZAVCouponBase, ZAVOptimalOrderCoupon, ZAVPayParameters } from '@zav/models';
import { bytesOf } from './codec';

/** The 690-byte coupon of push 10015 and of the items of 1020. */
export function couponBody(c: ZAVCouponBase): Uint8Array {
  return bytesOf((d) => {
    d.text(c.userID, 16);
    d.text(c.id, 32);
    d.text(c.relatedID, 32);
    d.text(c.name, 64);
    d.char(c.type);
    d.float64(c.value);
    d.float64(c.threshold);
    d.time(c.validFrom ?? new Date(0));
    d.time(c.validUntil ?? new Date(0));
    d.text(c.subjectIDs.join('|'), 512);
    d.char(c.state);
  });
}

/** The 240-byte item of 1096: the account, the coupon and one area it is valid in. */
export function couponAreaBody(userID: string, couponID: string, a: ZAVArea): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(couponID, 32);
    d.text(a.province, 64);
    d.text(a.city, 64);
    d.text(a.district, 64);
  });
}

/** The 88-byte reply 1098: the best coupon of an order. */
export function optimalCouponBody(userID: string, orderID: string, c: ZAVOptimalOrderCoupon): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(orderID, 32);
    d.text(c.couponID, 32);
    d.float64(c.discount);
  });
}

/** The 132-byte push 10012: the account's money. */
export function fundsBody(userID: string, f: FundsInfo): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    for (const v of [
      f.balance,
      f.guaranteeDeposit,
      f.totalDeposit,
      f.totalIncome,
      f.totalWithdraw,
      f.totalConsumption,
      f.totalLiquidatedDamages,
      f.frozenWithdraw,
      f.guaranteeFrozen,
      f.maxBidAmount,
    ])
      d.float64(v);
    d.int32(f.tokens);
    d.float64(f.orderIncome);
    d.int32(0);
    d.float64(f.giftIncome);
    d.int32(0);
    d.float64(f.videoCallIncome);
  });
}

/** The 2 199-byte reply 1106: the request's fields echoed, the discount, then the payment order. */
export function orderPayBody(
  f: { userID: string; orderID: string; payAmount: number; couponID: string; discount: number },
  p: ZAVPayParameters,
): Uint8Array {
  return bytesOf((d) => {
    d.text(f.userID, 16);
    d.text(f.orderID, 32);
    d.float64(f.payAmount);
    d.skip(1);
    d.text(f.couponID, 32);
    d.skip(7);
    d.float64(f.discount);
    d.float64(p.amount);
    d.char(p.method);
    d.text(p.payData, 2048);
    d.text(p.payID, 32);
    d.skip(6);
  });
}
