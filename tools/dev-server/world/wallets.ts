// The money of the development world's accounts: the buyer has a balance, a few records and
// coupons of every kind; the seller a balance with a page and more of records, income in every
// channel and no bank card yet.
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
      ? ([ZAVFundsType.deposit, 100, '支付宝充值'] as const)
      : ([ZAVFundsType.orderProfit, 20 + i, `订单 DEV-ORDER-${i + 100}`] as const),
  );
  return records('DEV-F-B', now, entries);
}

export function devWallets(buyerID: string, sellerID: string, now: Date): Map<string, DevWallet> {
  const balance = ZAVFundsChannel.balance.rawValue;
  return new Map([
    [
      buyerID,
      {
        funds: new FundsInfo({ ...FundsInfo.empty(), balance: 30 }),
        coupons: new Map(buyerCoupons(buyerID, now).map((c) => [c.id, c])),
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
      sellerID,
      {
        funds: new FundsInfo({
          ...FundsInfo.empty(),
          balance: 620,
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
