import { RawRepresentable } from '@kx/foundation';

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
}
