import { MoneyUtil, NumberUtil } from '@kx/foundation';
import type { FundsInfo, ZAVBankCard, ZAVManageOptions } from '@zav/models';

/** A balance, an income or an available amount: exactly two decimals, "--" for no number. */
export const money = (n: number): string => NumberUtil.format(n, { minFractions: 2 });

/** What an amount field's text means: yuan to the fen, else 0, which every page refuses ("12.345" is not 12.35). */
export const amountOf = (text: string): number => MoneyUtil.tryParse(text) ?? 0;

/** The fee a withdrawal is told about: its share of the amount, never below the minimum, to the fen. */
export const withdrawFee = (amount: number, options: ZAVManageOptions): number =>
  MoneyUtil.fen(Math.max(amount * options.withdrawFeeRate, options.minWithdrawFee));

/** A seller's income of all three channels. */
export const totalIncome = (f: FundsInfo): number => f.orderIncome + f.giftIncome + f.videoCallIncome;

/** A card number as it is shown: its first and last four digits only. */
export const maskedCardCode = (card: ZAVBankCard): string => `${card.firstCode} **** ${card.lastCode}`;

/** A certified name as it is shown: an asterisk and its last character; nothing for no name. */
export function maskedName(name: string | undefined): string {
  const last = Array.from(name ?? '').at(-1);
  return last === undefined ? '' : `*${last}`;
}
