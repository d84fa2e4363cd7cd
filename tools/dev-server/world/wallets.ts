// The money and coupons of the development world's accounts: the buyer has a balance, tokens and
// coupons of every kind; the seller a guarantee deposit partly held by a running order, and
// damages he still owes.
import { FundsInfo, ZAVArea, ZAVCoupon, ZAVCouponState, ZAVCouponType, type ZAVManageOptions } from '@zav/models';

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

/** The largest order reward the deposit allows, as the server reckons it. */
export function bidLimit(o: ZAVManageOptions, f: FundsInfo): number {
  const available = f.guaranteeDeposit - f.guaranteeFrozen;
  const bounded = (b: number) => b >= 0 && b < Number.MAX_VALUE;
  if (bounded(o.maxLiquidatedDamages) && available > o.maxLiquidatedDamages) return Number.MAX_VALUE;
  if (bounded(o.minLiquidatedDamages) && available < o.minLiquidatedDamages) return 0;
  return o.liquidatedDamagesRate > 0 ? available / o.liquidatedDamagesRate : Number.MAX_VALUE;
}

export function devWallets(
  ids: { buyer: string; seller: string },
  now: Date,
  options: ZAVManageOptions,
): Map<string, DevWallet> {
  const funds = (f: Partial<FundsInfo>) => {
    const info = new FundsInfo({ ...FundsInfo.empty(), ...f });
    return new FundsInfo({ ...info, maxBidAmount: bidLimit(options, info) });
  };
  return new Map([
    [
      ids.buyer,
      {
        funds: funds({ balance: 30, tokens: 80 }),
        coupons: new Map(buyerCoupons(ids.buyer, now).map((c) => [c.id, c])),
      },
    ],
    [ids.seller, { funds: funds({ balance: -12.5, guaranteeDeposit: 100, guaranteeFrozen: 40 }), coupons: new Map() }],
  ]);
}
