// The money and coupons of the development world's accounts: the buyer has a balance, tokens for
// two and a half minutes of a call and coupons of every kind, the seller nothing yet.
import { FundsInfo, ZAVArea, ZAVCoupon, ZAVCouponState, ZAVCouponType } from '@zav/models';

export interface DevWallet {
  funds: FundsInfo;
  /** By coupon id, in the order they were given. */
  readonly coupons: Map<string, ZAVCoupon>;
}

const DAY = 86_400_000;

function coupon(
  userID: string,
  now: Date,
  f: Pick<ZAVCoupon, 'id' | 'name' | 'type' | 'value' | 'threshold'> &
    Partial<Pick<ZAVCoupon, 'state' | 'subjectIDs' | 'supportedAreas'>> & { days?: [number, number] },
): ZAVCoupon {
  const [from, until] = f.days ?? [-30, 90];
  return new ZAVCoupon({
    userID,
    relatedID: '',
    subjectIDs: [],
    supportedAreas: [],
    state: ZAVCouponState.usable,
    validFrom: new Date(now.getTime() + from * DAY),
    validUntil: new Date(now.getTime() + until * DAY),
    ...f,
  });
}

/** The buyer's coupons: one that fits the development order, three that do not, one expired, one used. */
function buyerCoupons(userID: string, now: Date): ZAVCoupon[] {
  const amount = ZAVCouponType.amount;
  return [
    coupon(userID, now, { id: 'DEV-C5', name: '新人红包', type: amount, value: 5, threshold: 0 }),
    coupon(userID, now, { id: 'DEV-C20', name: '满减红包', type: amount, value: 20, threshold: 200 }),
    coupon(userID, now, {
      id: 'DEV-C85',
      name: '观影折扣券',
      type: ZAVCouponType.ratio,
      value: 0.85,
      threshold: 0,
      subjectIDs: ['102'],
    }),
    coupon(userID, now, {
      id: 'DEV-BJ',
      name: '北京专享红包',
      type: amount,
      value: 8,
      threshold: 0,
      supportedAreas: [new ZAVArea({ province: '北京市', city: '北京市', district: '' })],
    }),
    coupon(userID, now, {
      id: 'DEV-OLD',
      name: '春节红包',
      type: amount,
      value: 10,
      threshold: 50,
      state: ZAVCouponState.expired,
      days: [-90, -30],
    }),
    coupon(userID, now, {
      id: 'DEV-USED',
      name: '首单红包',
      type: amount,
      value: 3,
      threshold: 0,
      state: ZAVCouponState.used,
    }),
  ];
}

export function devWallets(buyerID: string, now: Date): Map<string, DevWallet> {
  return new Map([
    [
      buyerID,
      {
        funds: new FundsInfo({ ...FundsInfo.empty(), balance: 30, tokens: 25 }),
        coupons: new Map(buyerCoupons(buyerID, now).map((c) => [c.id, c])),
      },
    ],
  ]);
}
