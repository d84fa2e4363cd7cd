import { MoneyUtil } from '@kx/foundation';
import { ZAVOptimalOrderCoupon, ZAVPayMethod, type ZAVCouponDiscounts } from '@zav/models';

/** A coupon choice that names a coupon; an empty id (or another kind of choice) is no coupon. */
export function namedCoupon(choice: ZAVCouponDiscounts | null | undefined): ZAVOptimalOrderCoupon | undefined {
  return choice instanceof ZAVOptimalOrderCoupon && choice.couponID ? choice : undefined;
}

/** What the sheet's confirm hands to the caller's pay action. */
export interface PayChoice {
  readonly payMethod: ZAVPayMethod;
  readonly couponID: string | undefined;
  readonly useBalance: boolean;
}

/** The price and the wallet balance the sheet's rules read. */
export interface PayAmounts {
  readonly payAmount: number;
  readonly balance: number;
}

interface PayStepFields {
  readonly useBalance: boolean;
  readonly method?: ZAVPayMethod;
  readonly chosenCoupon?: ZAVOptimalOrderCoupon;
  readonly bestCoupon?: ZAVOptimalOrderCoupon;
}

/**
 * The checkout sheet's choices: the wallet switch, the outside pay method, the chosen and the best
 * coupon. Each step gives a new value.
 */
export class _PayStepMethodSelect implements PayStepFields {
  readonly useBalance: boolean;
  readonly method?: ZAVPayMethod;
  readonly chosenCoupon?: ZAVOptimalOrderCoupon;
  readonly bestCoupon?: ZAVOptimalOrderCoupon;

  /** The wallet off, Alipay chosen, no coupon known. */
  constructor(f: PayStepFields = { useBalance: false, method: ZAVPayMethod.alipay }) {
    this.useBalance = f.useBalance;
    this.method = f.method;
    this.chosenCoupon = f.chosenCoupon;
    this.bestCoupon = f.bestCoupon;
  }

  private with(f: Partial<PayStepFields>): _PayStepMethodSelect {
    return new _PayStepMethodSelect({ ...this, ...f });
  }

  /** The price after the chosen coupon, to the fen. */
  discountedPrice({ payAmount }: PayAmounts): number {
    return MoneyUtil.fen(payAmount - (this.chosenCoupon?.discount ?? 0));
  }

  /** The part of the price the wallet can pay, to the fen. */
  balanceEnableAmount(amounts: PayAmounts): number {
    return MoneyUtil.fen(Math.min(amounts.balance, this.discountedPrice(amounts)));
  }

  /** Whether the wallet pays the whole price, so that it and an outside method exclude each other. */
  private walletCoversAll(amounts: PayAmounts): boolean {
    return MoneyUtil.compare(amounts.balance, this.discountedPrice(amounts)) >= 0;
  }

  walletSwitched(on: boolean, amounts: PayAmounts): _PayStepMethodSelect {
    const next = this.with({ useBalance: on });
    if (on && this.walletCoversAll(amounts)) return next.with({ method: undefined });
    return next.method ? next : next.with({ method: ZAVPayMethod.alipay });
  }

  methodTapped(method: ZAVPayMethod, amounts: PayAmounts): _PayStepMethodSelect {
    const off = this.useBalance && this.walletCoversAll(amounts);
    return this.with({ method, useBalance: off ? false : this.useBalance });
  }

  /** The best coupon the server found; it also becomes the chosen one while none is. */
  bestCouponFound(found: ZAVCouponDiscounts | undefined): _PayStepMethodSelect {
    const best = namedCoupon(found);
    return this.with({ bestCoupon: best, chosenCoupon: this.chosenCoupon ?? best });
  }

  /** The selector's answer: none (went back) keeps the choice, an empty id drops it. */
  couponSelected(result: ZAVCouponDiscounts | undefined): _PayStepMethodSelect {
    if (result === undefined) return this;
    return this.with({ chosenCoupon: namedCoupon(result) });
  }

  /** The pay action's arguments; none when neither the wallet nor a method would pay. */
  confirmChoice(amounts: PayAmounts): PayChoice | undefined {
    const useBalance = this.useBalance && this.balanceEnableAmount(amounts) > 0;
    if (!useBalance && !this.method) return undefined;
    return {
      payMethod: this.method ?? ZAVPayMethod.wallet,
      couponID: this.chosenCoupon?.couponID,
      useBalance,
    };
  }
}
