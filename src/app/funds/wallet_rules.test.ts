/*
 * Pins the wallet's pure rules with tables of input and result: amounts, fees and masking.
 */
import { ZAVBankCard, ZAVManageOptions } from '@zav/models';
import { amountOf, maskedCardCode, maskedName, withdrawFee } from './wallet_rules';

describe('the wallet rules', () => {
  it.each([
    ['200', 200],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['12abc', 0],
    ['1,000', 0],
    ['', 0],
    ['1e400', 0],
    ['1e9', 0],
    ['12.345', 0],
    ['-3', 0],
  ])('reads the amount %j as %d', (text, amount) => expect(amountOf(text)).toBe(amount));

  // 50 would yield 0.5 and is raised to the minimum of 1, while 1234.56 yields 12.3456, rounded to
  // 12.35.
  it.each([
    [0.5, 1],
    [50, 1],
    [500, 5],
    [1234.56, 12.35],
  ])('tells a withdrawal of %d a fee of %d with the default options', (amount, fee) =>
    expect(withdrawFee(amount, ZAVManageOptions.defaults)).toBe(fee),
  );

  // The emoji takes two UTF-16 units, so cutting by unit would leave half a character.
  it.each([
    ['小明', '*明'],
    ['欧阳小明', '*明'],
    ['王😀', '*😀'],
    ['', ''],
    [undefined, ''],
  ])('masks the certified name %j as %j', (name, masked) => expect(maskedName(name)).toBe(masked));

  it('shows a card by its first and last four digits', () => {
    expect(maskedCardCode(new ZAVBankCard('招商银行', '6222020200112233'))).toBe('6222 **** 2233');
  });
});
