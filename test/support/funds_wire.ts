// Wallet replies and pushes as the application server sends them, from the models they decode to
// (the round trip is tested against the project's reply classes).
import type {
  FundsInfo,
  ReferralBonusRecord,
  ReferralUserInfo,
  ZAVArea,
  ZAVBankCard,
  ZAVCouponBase,
  ZAVFundsChannel,
  ZAVFundsDetail,
  ZAVOptimalOrderCoupon,
  ZAVPayParameters,
  ZAVTokenBuyRecord,
  ZAVTokenTemplate,
  ZAVVipTemplate,
} from '@zav/models';
import type { Data } from '@zav/network';
import { bytesOf } from './codec';
import { writeProfileFields } from './user_wire';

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

/** The payment order that ends the replies 1106 and 1138: left to pay, method, pay data, pay id, 6 spare bytes. */
function writePayOrder(d: Data, p: ZAVPayParameters): void {
  d.float64(p.amount);
  d.char(p.method);
  d.text(p.payData, 2048);
  d.text(p.payID, 32);
  d.skip(6);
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
    writePayOrder(d, p);
  });
}

/** The 2 127-byte reply 1138: the deposit asked for, then the payment order. */
export function guaranteeDepositBody(userID: string, amount: number, p: ZAVPayParameters): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.float64(amount);
    d.skip(8);
    writePayOrder(d, p);
  });
}

/** The 2 113-byte replies 5016 and 5020: the price, then the payment order with its method last. */
export function purchaseBody(userID: string, price: number, p: ZAVPayParameters): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.float64(price);
    d.float64(p.amount);
    d.text(p.payData, 2048);
    d.text(p.payID, 32);
    d.char(p.method);
  });
}

/** The 137-byte item of 5014: a VIP package, with its period in days. */
export function vipTemplateBody(userID: string, t: ZAVVipTemplate, days: number): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(t.id, 32);
    d.text(t.name, 64);
    d.int32(days);
    d.text('D', 1);
    d.float64(t.listPrice);
    d.float64(t.price);
    d.int32(t.givingToken);
  });
}

/** The 64-byte item of 5018: a token package. */
export function tokenTemplateBody(userID: string, t: ZAVTokenTemplate): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.int32(t.token);
    d.int32(t.givingToken);
    d.float64(t.price);
    d.text(t.id, 32);
  });
}

/** The 73-byte item of 5022: one token purchase. */
export function tokenRecordBody(userID: string, r: ZAVTokenBuyRecord): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(r.id, 32);
    d.int32(r.token);
    d.int32(r.givingToken);
    d.float64(r.amount);
    d.char(r.payMethod);
    d.time(r.time ?? new Date(0));
  });
}

/** A reply of the account followed by one whole number: 1082 (20 bytes), 3022 (20 bytes). */
export function accountIntBody(userID: string, n: number): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.int32(n);
  });
}

/** The 24-byte reply 1086: the total of the referral bonuses. */
export function accountDoubleBody(userID: string, n: number): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.float64(n);
  });
}

/** The 144-byte reply 1080: the referral link. */
export function referralLinkBody(userID: string, link: string): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(link, 128);
  });
}

/** The 400-byte item of 1088: one referral bonus; the texts the client drops are left empty. */
export function referralBonusBody(userID: string, b: ReferralBonusRecord): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(b.userID, 16);
    d.char(b.type);
    d.skip(32);
    d.text(b.subOrderID, 32);
    d.text(b.id, 32);
    d.float64(b.amount);
    d.time(b.time ?? new Date(0));
    d.skip(400 - 145);
  });
}

/** The 1 331-byte item of 1084: a referred user, the referral time after his post count. */
export function referralMemberBody(m: ReferralUserInfo): Uint8Array {
  const u = m.userInfo;
  return bytesOf((d) => {
    d.text(u.userID, 16);
    writeProfileFields(d, u);
    d.char(u.type);
    d.flag(u.isCertificated);
    d.int32(u.collectingNumber);
    d.int32(u.collectedNumber);
    d.int32(u.twitterNumber);
    d.time(m.time ?? new Date(0));
    d.flag(u.isRealCert);
    d.text(u.realCertImage, 255);
    d.char(u.operateType);
    d.flag(u.vip);
    d.text('', 64);
    d.text(u.realLocation?.city, 64);
    d.text('', 64);
    d.float64(u.realLocation?.latitude);
    d.float64(u.realLocation?.longitude);
    d.int32(u.videoCallTokenPrice);
  });
}

/** The 25-byte push 10023: the account's VIP state. */
export function vipStateBody(userID: string, vip: boolean, vipTime: Date): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.flag(vip);
    d.time(vipTime);
  });
}

/** The 329-byte item of 1012: one funds record of a channel. */
export function fundsDetailBody(userID: string, r: ZAVFundsDetail, channel: ZAVFundsChannel): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(r.id, 32);
    d.float64(r.amount);
    d.char(r.type);
    d.time(r.time ?? new Date(0));
    d.float64(0);
    d.text(r.remark, 255);
    d.char(channel);
  });
}

/** The 2 105-byte reply 1046: the payment order of a top-up. */
export function depositBody(userID: string, p: ZAVPayParameters): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.float64(p.amount);
    d.char(p.method);
    d.text(p.payData, 2048);
    d.text(p.payID, 32);
  });
}

/** The 482-byte reply 1054 and item of 1056: a bound card, the holder's name left empty. */
export function bankCardBody(userID: string, c: ZAVBankCard): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.text(c.bankID, 128);
    d.skip(64);
    d.text(c.cardCode, 19);
    d.skip(255);
  });
}
