import { MoneyUtil, NumberUtil } from '@kx/foundation';
import { ParmCode, ParmExp, type FundsInfo, type ZAVManageOptions } from '@zav/models';
import { amountOf } from '../wallet_rules';

/** The part of the deposit that no running order holds: what may be withdrawn, and what a forecast starts from. */
export const guaranteeAvailable = (f: FundsInfo): number => MoneyUtil.fen(f.guaranteeDeposit - f.guaranteeFrozen);

/** A negative balance is damages still owed. */
export const unpaidDamages = (f: FundsInfo): number => (f.balance < 0 ? -f.balance : 0);

/** The top-up presets: one to six times the deposit base. */
export const depositPresets = (o: ZAVManageOptions): number[] => [1, 2, 3, 4, 5, 6].map((i) => o.guaranteeBase * i);

/**
 * The amount of a deposit or refund input, or the refusal the error parser words: anything but a
 * positive finite number is refused before the server is asked.
 */
export function positiveAmount(text: string): number | ParmExp {
  const amount = amountOf(text);
  return Number.isFinite(amount) && amount > 0 ? amount : ParmExp.code(ParmCode.fundsAmount);
}

export interface OrderShortfall {
  /** The damages of the order the user wants to apply for. */
  readonly damages: number;
  /** What the deposit lacks for them; none when the available deposit covers them. */
  readonly shortfall: number | undefined;
}

/** What applying for an order of `orderRewards` a person asks of the deposit; none without a reward. */
export function orderShortfall(
  o: ZAVManageOptions,
  f: FundsInfo,
  orderRewards: number | undefined,
): OrderShortfall | undefined {
  if (orderRewards === undefined || !(orderRewards > 0)) return undefined;
  const damages = o.liquidatedDamages(orderRewards) ?? 0;
  const available = guaranteeAvailable(f);
  return {
    damages,
    shortfall: MoneyUtil.compare(damages, available) > 0 ? MoneyUtil.fen(damages - available) : undefined,
  };
}

/** The top-up input's first text: the shortfall, else the larger of the minimum damages and the base. */
export function initialDepositText(o: ZAVManageOptions, shortfall: number | undefined): string {
  return NumberUtil.format(shortfall ?? Math.max(o.minLiquidatedDamages, o.guaranteeBase));
}

const bounded = (bound: number) => bound >= 0 && bound < Number.MAX_VALUE;

/**
 * The largest order reward the user could apply for once `input` is paid in: `Infinity` for any
 * amount, 0 below the minimum damages. The bounds count as the damages rule counts them.
 */
export function forecastBidLimit(o: ZAVManageOptions, available: number, input: number): number {
  const t = available + input;
  if (bounded(o.maxLiquidatedDamages) && MoneyUtil.compare(t, o.maxLiquidatedDamages) >= 0) return Infinity;
  if (bounded(o.minLiquidatedDamages) && MoneyUtil.compare(t, o.minLiquidatedDamages) < 0) return 0;
  return MoneyUtil.fen(t / o.liquidatedDamagesRate);
}
