/*
 * Checks the guarantee rules as plain functions, with no page or server. Each case starts from the
 * default options or an empty funds state and overrides only the fields it is about. The numbers
 * rest on a default damages rate of 15% and a deposit base of 100, and several are chosen so that
 * plain floating point arithmetic would miss the expected result.
 */
import { FundsInfo, ParmCode, ParmExp, ZAVManageOptions } from '@zav/models';
import {
  depositPresets,
  forecastBidLimit,
  initialDepositText,
  orderShortfall,
  positiveAmount,
  unpaidDamages,
} from './guarantee_rules';

const defaults = ZAVManageOptions.defaults;
const options = (f: Partial<ZAVManageOptions>) => new ZAVManageOptions({ ...defaults, ...f });
const funds = (f: Partial<FundsInfo>) => new FundsInfo({ ...FundsInfo.empty(), ...f });

describe('the guarantee deposit rules', () => {
  it('with the default options and no order offer 100 to 600 and start at the deposit base', () => {
    expect(depositPresets(defaults)).toEqual([100, 200, 300, 400, 500, 600]);
    expect(orderShortfall(defaults, funds({}), undefined)).toBeUndefined();
    // A reward of 0 counts as no order at all, not as an order that asks for nothing.
    expect(orderShortfall(defaults, funds({}), 0)).toBeUndefined();
    expect(initialDepositText(defaults, undefined)).toBe('100');
    // The minimum damages of 150.5 exceed the base of 100, and the larger of the two is the first
    // text.
    expect(initialDepositText(options({ minLiquidatedDamages: 150.5 }), undefined)).toBe('150.5');
  });

  it('size the top-up for an order from the damages the available deposit lacks', () => {
    // Damages of 500 × 0.15 = 75 against 100 - 40 = 60 available leave 15 to pay in.
    const need = orderShortfall(defaults, funds({ guaranteeDeposit: 100, guaranteeFrozen: 40 }), 500);
    expect(need).toEqual({ damages: 75, shortfall: 15 });
    expect(initialDepositText(defaults, need?.shortfall)).toBe('15');
    expect(forecastBidLimit(defaults, 60, 15)).toBe(500);
    // Damages of 0.2 that a deposit of 0.3 less 0.1 frozen covers, in fen.
    expect(
      orderShortfall(
        options({ liquidatedDamagesRate: 0.1 }),
        funds({ guaranteeDeposit: 0.3, guaranteeFrozen: 0.1 }),
        2,
      ),
    ).toEqual({ damages: 0.2, shortfall: undefined });
    // Damages of 30 that the 100 available cover need nothing more.
    expect(orderShortfall(defaults, funds({ guaranteeDeposit: 100 }), 200)).toEqual({
      damages: 30,
      shortfall: undefined,
    });
  });

  // The columns are the name, the options, the available deposit, the input and the expected
  // limit. In the middle case 10 + 20 = 30 lies between the bounds, and 30 / 0.15 = 200. A rate of
  // 0 divides to `Infinity`, which is the value for any amount. In floating point 0.1 + 0.2 comes
  // to slightly more than 0.3, so the result must be rounded to give exactly 3.
  it.each([
    ['at the maximum damages: any amount', options({ maxLiquidatedDamages: 200 }), 150, 50, Infinity],
    ['above it', options({ maxLiquidatedDamages: 200 }), 150, 80, Infinity],
    ['below the minimum damages: nothing', options({ minLiquidatedDamages: 20 }), 5, 10, 0],
    [
      'between: the amount over the rate',
      options({ minLiquidatedDamages: 20, maxLiquidatedDamages: 200 }),
      10,
      20,
      200,
    ],
    ['a rate of 0: any amount', options({ liquidatedDamagesRate: 0 }), 10, 20, Infinity],
    ['counted in fen: 0.1 + 0.2 over 0.1', options({ liquidatedDamagesRate: 0.1 }), 0.1, 0.2, 3],
    ['at the maximum to the fen', options({ maxLiquidatedDamages: 0.3 }), 0.1, 0.2, Infinity],
  ])('forecast %s', (_name, o, available, input, limit) => {
    expect(forecastBidLimit(o, available, input)).toBe(limit);
  });

  // `toBe` tells 0 from -0, so a balance of 0 has to come back as plain 0 and not be negated.
  it.each([
    [-12.5, 12.5],
    [0, 0],
    [30, 0],
  ])('read a balance of %d as unpaid damages of %d', (balance, owed) => {
    expect(unpaidDamages(funds({ balance }))).toBe(owed);
  });

  it('refuse an amount that is not a positive number with the amount check', () => {
    // "1e999" is beyond the range of a number and would read as `Infinity`, which is positive but
    // not finite.
    for (const text of ['', '0', '-3', 'abc', '1e999', ' ']) {
      expect(positiveAmount(text)).toEqual(ParmExp.code(ParmCode.fundsAmount));
    }
    // Spaces around an amount are accepted, though a text of nothing but a space is refused above.
    expect([positiveAmount('15'), positiveAmount(' 0.5 ')]).toEqual([15, 0.5]);
  });
});
