/*
 * Checks the checkout rules as plain value steps: a test builds a selection step by step, then
 * reads what confirmChoice would hand to the pay action, with no rendering and no server. Amounts
 * are passed in rather than stored, which lets a test change the balance between choosing and
 * confirming. In the expected triples '0' is Alipay, '1' WeChat and '2' the wallet.
 */
import { ZAVOptimalOrderCoupon, ZAVPayMethod } from '@zav/models';
import { _PayStepMethodSelect, type PayAmounts } from './pay_step';

const c5 = new ZAVOptimalOrderCoupon('c5', 5);
const c2 = new ZAVOptimalOrderCoupon('c2', 2);
/**
 * Flattens a choice to raw method, coupon id and wallet flag so that one toEqual covers all three;
 * an undefined choice passes through as undefined.
 */
const args = (step: _PayStepMethodSelect, amounts: PayAmounts) => {
  const choice = step.confirmChoice(amounts);
  return choice && [choice.payMethod.rawValue, choice.couponID, choice.useBalance];
};

describe('_PayStepMethodSelect', () => {
  const price = 20;

  it.each([
    ['a balance of 0', 0, false, ['0', 'c5', false], 0],
    ['a balance below the discounted price', 6, true, ['0', 'c5', true], 6],
    ['a balance of the discounted price', 15, true, ['2', 'c5', true], 15],
    ['a balance above it', 40, true, ['2', 'c5', true], 15],
  ])('with %s and the switch turned on where shown, confirms with %j', (_name, balance, on, expected, wallet) => {
    // With c5 the price is 20 - 5 = 15. A balance of 6 pays 6 and leaves Alipay the other 9;
    // balances of 15 and 40 both cover it, so switching the wallet on clears the method and
    // confirmChoice falls back to '2'.
    const amounts = { payAmount: price, balance };
    let step = new _PayStepMethodSelect().bestCouponFound(c5);
    if (on) step = step.walletSwitched(true, amounts);
    expect(step.balanceEnableAmount(amounts)).toBe(wallet);
    expect(args(step, amounts)).toEqual(expected);
  });

  it('a price in fen less a coupon in fen is whole fen: a balance of it pays everything', () => {
    // In binary floating point 3.3 - 1.1 is 2.1999999999999997, and 0.7 - 0.4 below is
    // 0.29999999999999993. Without rounding to the fen the first would miss 2.2 and the second
    // would fall short of 0.3.
    const amounts = { payAmount: 3.3, balance: 2.2 };
    const step = new _PayStepMethodSelect()
      .bestCouponFound(new ZAVOptimalOrderCoupon('c', 1.1))
      .walletSwitched(true, amounts);
    expect(step.discountedPrice(amounts)).toBe(2.2);
    expect(args(step, amounts)).toEqual(['2', 'c', true]);
    // A balance the server worked out in yuan covers the price it equals to the fen.
    const reckoned = { payAmount: 0.3, balance: 0.7 - 0.4 };
    const wallet = new _PayStepMethodSelect().walletSwitched(true, reckoned);
    expect([wallet.balanceEnableAmount(reckoned), args(wallet, reckoned)]).toEqual([0.3, ['2', undefined, true]]);
  });

  it('a method tapped while the wallet pays everything turns the wallet off', () => {
    // 40 covers the price of 20, so the tap has to switch the wallet off; with 5 further down, the
    // method has 15 left to pay and both stay on.
    const amounts = { payAmount: price, balance: 40 };
    const step = new _PayStepMethodSelect().walletSwitched(true, amounts);
    expect(step.method).toBeUndefined();
    const wechat = step.methodTapped(ZAVPayMethod.wechat, amounts);
    expect(args(wechat, amounts)).toEqual(['1', undefined, false]);
    // Only part of the price: the wallet and the method pay together.
    const part = { payAmount: price, balance: 5 };
    expect(
      args(new _PayStepMethodSelect().walletSwitched(true, part).methodTapped(ZAVPayMethod.wechat, part), part),
    ).toEqual(['1', undefined, true]);
  });

  it('the switch turned off with no method chosen picks Alipay', () => {
    const amounts = { payAmount: price, balance: 40 };
    const off = new _PayStepMethodSelect().walletSwitched(true, amounts).walletSwitched(false, amounts);
    expect(args(off, amounts)).toEqual(['0', undefined, false]);
  });

  it('a smaller coupon that the wallet no longer covers keeps the wallet alone, paying by "2"', () => {
    // Under c5 the wallet's 16 covers 15. Under c2 the price rises to 18, but couponSelected takes
    // no amounts and leaves the cleared method as it is, so '2' still results, with 16 as the
    // wallet's part.
    const amounts = { payAmount: price, balance: 16 };
    const covered = new _PayStepMethodSelect().bestCouponFound(c5).walletSwitched(true, amounts);
    expect(covered.method).toBeUndefined();
    const smaller = covered.couponSelected(c2);
    expect(smaller.balanceEnableAmount(amounts)).toBe(16);
    expect(args(smaller, amounts)).toEqual(['2', 'c2', true]);
  });

  it('asks for a method when the wallet it relied on has emptied', () => {
    // Built against a balance of 40, which clears the method. At confirm the wallet has nothing to
    // give, and without a method there is no choice to return.
    const step = new _PayStepMethodSelect().walletSwitched(true, { payAmount: price, balance: 40 });
    expect(step.confirmChoice({ payAmount: price, balance: 0 })).toBeUndefined();
    expect(step.confirmChoice({ payAmount: price, balance: NaN })).toBeUndefined();
  });

  it('takes the best coupon as the choice only while none is chosen; the selector may drop or keep it', () => {
    const best = new _PayStepMethodSelect().bestCouponFound(c5);
    expect([best.bestCoupon, best.chosenCoupon]).toEqual([c5, c5]);
    expect(best.couponSelected(c2).bestCouponFound(c5).chosenCoupon).toBe(c2);
    const dropped = best.couponSelected(new ZAVOptimalOrderCoupon());
    expect([dropped.bestCoupon, dropped.chosenCoupon]).toEqual([c5, undefined]);
    // toBe and not toEqual: going back from the selector returns the very same step.
    expect(best.couponSelected(undefined)).toBe(best);
    expect(new _PayStepMethodSelect().bestCouponFound(new ZAVOptimalOrderCoupon('', 3)).bestCoupon).toBeUndefined();
    expect(dropped.discountedPrice({ payAmount: price, balance: 0 })).toBe(price);
  });
});
