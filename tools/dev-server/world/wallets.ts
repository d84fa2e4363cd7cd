// The money of the development world's accounts: the buyer has a balance, tokens, a few records
// and coupons of every kind; the seller a guarantee deposit partly held by a running order,
// damages he still owes, income in every channel, his balance's records of more than a page and
// no bank card yet.
import { MoneyUtil } from '@kx/foundation';
import {
  FundsInfo,
  ZAVArea,
  ZAVCoupon,
  ZAVCouponState,
  ZAVCouponType,
  ZAVFundsChannel,
  ZAVFundsDetail,
  ZAVFundsType,
  type ZAVBankCard,
  type ZAVManageOptions,
} from '@zav/models';

export interface DevWallet {
  funds: FundsInfo;
  /** By coupon id, in the order they were given. */
  readonly coupons: Map<string, ZAVCoupon>;
  /** By channel code, the newest first. */
  readonly records: Map<string, ZAVFundsDetail[]>;
  /** The newest first. */
  readonly cards: ZAVBankCard[];
}

/** Whether an amount is money the server takes: positive, finite and in whole fen. */
export const isAmount = (n: number): boolean =>
  Number.isFinite(n) && n > 0 && Math.abs(n * 100 - Math.round(n * 100)) < 1e-6;

/** A wallet with nothing in it. */
export function emptyWallet(): DevWallet {
  return { funds: FundsInfo.empty(), coupons: new Map(), records: new Map(), cards: [] };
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

const HOUR = 3_600_000;

/** Records of one channel, the newest first, an hour apart before `now`. */
function records(
  prefix: string,
  now: Date,
  entries: readonly (readonly [ZAVFundsType, number, string])[],
): ZAVFundsDetail[] {
  return entries.map(
    ([type, amount, remark], i) =>
      new ZAVFundsDetail(
        `${prefix}-${entries.length - i}`,
        amount,
        type,
        new Date(now.getTime() - (i + 1) * HOUR),
        remark,
      ),
  );
}

/** The seller's balance: 25 records, so that its list has a second page. */
function sellerBalance(now: Date): ZAVFundsDetail[] {
  const entries = Array.from({ length: 25 }, (_, i) =>
    i % 5 === 4
      ? ([ZAVFundsType.liquidatedDamagesOutput, -20, '违约 DEV-ORDER-9'] as const)
      : ([ZAVFundsType.orderProfit, 20 + i, `订单 DEV-ORDER-${i + 100}`] as const),
  );
  return records('DEV-F-B', now, entries);
}

/** The largest order reward the deposit allows, as the server reckons it. */
export function bidLimit(o: ZAVManageOptions, f: FundsInfo): number {
  const available = f.guaranteeDeposit - f.guaranteeFrozen;
  const bounded = (b: number) => b >= 0 && b < Number.MAX_VALUE;
  if (bounded(o.maxLiquidatedDamages) && MoneyUtil.compare(available, o.maxLiquidatedDamages) > 0)
    return Number.MAX_VALUE;
  if (bounded(o.minLiquidatedDamages) && MoneyUtil.compare(available, o.minLiquidatedDamages) < 0) return 0;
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
  const balance = ZAVFundsChannel.balance.rawValue;
  return new Map([
    [
      ids.buyer,
      {
        funds: funds({ balance: 30, tokens: 80 }),
        coupons: new Map(buyerCoupons(ids.buyer, now).map((c) => [c.id, c])),
        records: new Map([
          [
            balance,
            records('DEV-F-A', now, [
              [ZAVFundsType.consumption, -20, '订单 DEV-ORDER-0'],
              [ZAVFundsType.deposit, 50, '微信支付充值'],
            ]),
          ],
        ]),
        cards: [],
      },
    ],
    [
      ids.seller,
      {
        funds: funds({
          balance: -12.5,
          guaranteeDeposit: 100,
          guaranteeFrozen: 40,
          orderIncome: 10,
          giftIncome: 0.5,
          videoCallIncome: 3,
        }),
        coupons: new Map(),
        records: new Map([
          [balance, sellerBalance(now)],
          [
            ZAVFundsChannel.order.rawValue,
            records('DEV-F-O', now, [[ZAVFundsType.orderProfit, 10, '订单 DEV-ORDER-9']]),
          ],
          [ZAVFundsChannel.gift.rawValue, records('DEV-F-G', now, [[ZAVFundsType.giftProfit, 0.5, '玫瑰 ×1']])],
          [
            ZAVFundsChannel.videoCall.rawValue,
            records('DEV-F-V', now, [[ZAVFundsType.videoCallProfit, 3, '视频通话 3分钟']]),
          ],
        ]),
        cards: [],
      },
    ],
  ]);
}
