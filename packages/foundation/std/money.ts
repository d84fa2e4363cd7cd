// Digits, at most two of them after the point; no sign, no exponent, no grouping.
const TYPED_AMOUNT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/** Whether a number is a whole count of fen that a double holds exactly. */
const wholeFen = (n: number): boolean => {
  const fen = Math.round(n * 100);
  return Number.isSafeInteger(fen) && fen / 100 === n;
};

/** Money in yuan as the wallet holds it: whole fen, never a sign or an exponent a user typed. */
export class MoneyUtil {
  private constructor() {}

  /** The amount an amount field's text stands for (blanks around allowed); none for anything else. */
  static tryParse(text: string | null | undefined): number | undefined {
    const t = text?.trim();
    if (!t || !TYPED_AMOUNT.test(t)) return undefined;
    const amount = Number(t);
    return wholeFen(amount) ? amount : undefined;
  }

  /** An amount worked out in yuan, rounded to the fen (2.3 × 3 is 6.9, not 6.8999…); NaN stays NaN. */
  static fen(amount: number): number {
    return Math.round(amount * 100) / 100;
  }

  /**
   * An amount as a whole number of fen, so that amounts compare and divide exactly: in yuan,
   * 3.3 / 1.1 is 2.9999… and 0.3 - 0.1 is less than 0.2.
   */
  static inFen(amount: number): number {
    return Math.round(amount * 100);
  }

  /** Below 0 when `a` is less than `b`, 0 when both are the same to the fen, above 0 when more. */
  static compare(a: number, b: number): number {
    return MoneyUtil.inFen(a) - MoneyUtil.inFen(b);
  }

  /** Whether an amount may be paid, withdrawn or refunded: above 0 and in whole fen. */
  static isPayable(amount: number | null | undefined): boolean {
    return typeof amount === 'number' && amount > 0 && wholeFen(amount);
  }
}
