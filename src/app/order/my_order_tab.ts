import { RawRepresentable } from '@kx/foundation';
import { ZAVOrderStatus, type ZAVBuyerOrderInfo, type ZAVSellerOrderInfo } from '@zav/models';

const St = ZAVOrderStatus;
const is = (status: ZAVOrderStatus | undefined, ...any: ZAVOrderStatus[]) =>
  !!status && any.some((s) => s.equals(status));
const evaluated = (o: { relateData?: { evaluatedNumber?: number } }) => o.relateData?.evaluatedNumber ?? 0;

type BuyerPredicate = (order: ZAVBuyerOrderInfo) => boolean;
type SellerPredicate = (order: ZAVSellerOrderInfo) => boolean;

const never = () => false;
const always = () => true;

// By the tab's code.
const buyerPredicates: readonly BuyerPredicate[] = [
  always,
  ({ order }) => is(order.status, St.paying),
  ({ order: o }) =>
    !!o.status &&
    o.status.greaterThan(St.paying) &&
    o.status.lessThan(St.signedCompleted) &&
    o.peopleNumber !== o.signedNumber,
  ({ order: o }) =>
    is(o.status, St.signedCompleted, St.dating) || (is(o.status, St.bidding) && o.peopleNumber === o.signedNumber),
  (b) => b.isEvaluatingDuration && evaluated(b) < (b.order.signedNumber ?? 0),
  ({ order }) => is(order.status, St.completed),
  never,
];

const sellerPredicates: readonly SellerPredicate[] = [
  always,
  never,
  ({ subOrder }) => is(subOrder.status, St.bidding),
  ({ subOrder }) => is(subOrder.status, St.signed, St.dating),
  (o) => o.isEvaluatingDuration && evaluated(o) !== 1,
  ({ subOrder }) => is(subOrder.status, St.completed),
  never,
];

/** The tabs of the my-orders pages, compared by their integer code. */
export class MyOrderTab extends RawRepresentable<number> {
  static readonly all = new MyOrderTab(0);
  static readonly notPay = new MyOrderTab(1);
  static readonly notSigned = new MyOrderTab(2);
  static readonly date = new MyOrderTab(3);
  static readonly notEvaluate = new MyOrderTab(4);
  static readonly done = new MyOrderTab(5);
  static readonly afterSale = new MyOrderTab(6);

  static readonly values: readonly MyOrderTab[] = [
    MyOrderTab.all,
    MyOrderTab.notPay,
    MyOrderTab.notSigned,
    MyOrderTab.date,
    MyOrderTab.notEvaluate,
    MyOrderTab.done,
    MyOrderTab.afterSale,
  ];

  private constructor(code: number) {
    super(code);
  }

  /** The tab with this code; an unknown code is carried as a tab of its own, which no page shows. */
  static of(code: number): MyOrderTab {
    return MyOrderTab.values.find((tab) => tab.rawValue === code) ?? new MyOrderTab(code);
  }

  /** The tabs of the my-orders centre of a role, "all" first. */
  static centreTabs(isSeller: boolean): readonly MyOrderTab[] {
    return [MyOrderTab.all, ...MyOrderTab.barTabs(isSeller)];
  }

  /** The tabs of the Me page's row of my orders. */
  static barTabs(isSeller: boolean): readonly MyOrderTab[] {
    const { notPay, notSigned, date, notEvaluate, done, afterSale } = MyOrderTab;
    return isSeller
      ? [notSigned, date, notEvaluate, done, afterSale]
      : [notPay, notSigned, date, notEvaluate, afterSale];
  }

  /** Whether a buyer's order belongs under this tab; never for an unknown tab. */
  get buyerOrderPredicate(): BuyerPredicate {
    return buyerPredicates[this.rawValue] ?? never;
  }

  /** Whether a seller's order, judged by his own sub-order, belongs under this tab. */
  get sellerOrderPredicate(): SellerPredicate {
    return sellerPredicates[this.rawValue] ?? never;
  }
}
