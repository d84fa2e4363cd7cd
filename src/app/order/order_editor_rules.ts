import { MoneyUtil, NumberUtil } from '@kx/foundation';
import { OperationState, ZAVCertOptions, type CertState, type ZAVManageOptions, type ZAVSubject } from '@zav/models';
import type { S } from '../../generated/intl';
import type { OrderTimeSetting } from './order_time_setting';

/** The rewards an order of a subject may ask at its time: the floor and the wheel's starting row. */
export interface FinalPriceControl {
  readonly subjectID: string | undefined;
  readonly minPrice: number;
  readonly defaultPrice: number;
}

/** Where the reward wheel starts without a time: no price control can apply yet. */
const NO_CONTROL_PRICE = 100;

const cents = (v: number) => MoneyUtil.fen(v);
// Prices are counted in whole fen wherever they are divided or compared.
const fen = (v: number) => MoneyUtil.inFen(v);

/**
 * The price control of an order of `subject` at `time`: the first control whose duration window
 * holds the order's duration (else the subject's own prices), raised by the cheapest surcharge
 * whose window of the day the order touches; the default sits on the wheel's grid, never below
 * the floor. None without a time.
 */
export function finalPriceControl(
  subject: ZAVSubject | undefined,
  time: OrderTimeSetting | undefined,
): FinalPriceControl | undefined {
  const begin = time?.begin;
  const end = time?.end;
  if (!subject || !time || !begin || !end) return undefined;
  const d = time.duration;
  const control = subject.priceControls?.find((c) => (c.durationFrom ?? 0) < d && d <= (c.durationTo ?? 0));
  const baseMin = (control ? control.minPrice : subject.minPrice) ?? 0;
  const baseDefault = (control ? control.defaultPrice : subject.defaultPrice) ?? 0;
  const surcharge =
    (subject.priceIncrements ?? [])
      .filter((i) => i.isIntersection(begin, end))
      .map((i) => i.value ?? 0)
      .sort((a, b) => a - b)[0] ?? 0;
  const minPrice = cents(baseMin + surcharge);
  const step = subject.priceStep ?? 0;
  const steps = fen(step) > 0 ? Math.ceil((fen(baseDefault) - fen(baseMin)) / fen(step)) : 0;
  const defaultPrice = steps > 0 ? cents(minPrice + step * steps) : minPrice;
  return { subjectID: subject.id, minPrice, defaultPrice: Math.max(minPrice, defaultPrice) };
}

/**
 * The rows of the reward wheel: the floor, then one price step more per row up to the subject's
 * limit (none when the limit is 0 or less). A step of 0 or less offers the floor alone, and so
 * does a floor above the limit, so that the wheel always has its first row.
 */
export class RewardRows {
  readonly minPrice: number;
  readonly defaultPrice: number;
  private readonly step: number;
  private readonly limit: number;
  private readonly stepFen: number;

  constructor(subject: ZAVSubject | undefined, control: FinalPriceControl | undefined) {
    this.minPrice = control?.minPrice ?? NO_CONTROL_PRICE;
    this.defaultPrice = control?.defaultPrice ?? NO_CONTROL_PRICE;
    this.step = subject?.priceStep ?? 0;
    this.limit = subject?.maxPrice ?? 0;
    // A step below one fen would offer one price many times: it counts as none.
    this.stepFen = fen(this.step);
  }

  /** The reward of row `i`; none past the last row. */
  price(i: number): number | undefined {
    if (i < 0 || !Number.isInteger(i)) return undefined;
    if (i === 0) return this.minPrice;
    if (!(this.stepFen > 0)) return undefined;
    const value = cents(this.minPrice + i * this.step);
    return this.limit > 0 && fen(value) > fen(this.limit) ? undefined : value;
  }

  /** "100.00元". */
  label(s: S, i: number): string | undefined {
    const value = this.price(i);
    return value === undefined ? undefined : `${NumberUtil.format(value, { minFractions: 2 })}${s.MoneyUnit}`;
  }

  /** The row the wheel starts at: the reward's, else the default's, clamped to the rows. */
  initialRow(reward: number | undefined): number {
    if (!(this.stepFen > 0)) return 0;
    const rowOf = (price: number) => Math.floor((fen(price) - fen(this.minPrice)) / this.stepFen);
    const row = rowOf(reward ?? this.defaultPrice);
    const last = this.limit > 0 ? rowOf(this.limit) : row;
    return Math.max(0, Math.min(row, last));
  }

  /** Whether the wheel offers the reward: it stays when the subject or the time change. */
  offers(reward: number): boolean {
    if (!(this.stepFen > 0)) return fen(reward) === fen(this.minPrice);
    const row = (fen(reward) - fen(this.minPrice)) / this.stepFen;
    return Number.isInteger(row) && this.price(row) === cents(reward);
  }
}

/** The picked reward once the subject or the time changed: kept while the wheel still offers it. */
export function correctedReward(
  reward: number | undefined,
  subject: ZAVSubject | undefined,
  time: OrderTimeSetting | undefined,
): number | undefined {
  if (reward === undefined) return undefined;
  const control = finalPriceControl(subject, time);
  if (!control || fen(reward) < fen(control.minPrice)) return undefined;
  return new RewardRows(subject, control).offers(reward) ? reward : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The time left to pick applicants: "HH:mm:ss", with whole days in front from one day on ("1天02:03:04"). */
export function pickLeftTimeText(s: S, ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const days = Math.floor(total / 86_400);
  const rest = total % 86_400;
  const clock = `${pad(Math.floor(rest / 3600))}:${pad(Math.floor((rest % 3600) / 60))}:${pad(rest % 60)}`;
  return days > 0 ? `${s.DayDsp(String(days))}${clock}` : clock;
}

/** Where real-name certification stands for making an order: certified also when none is asked for. */
export type OrderCertState = 'certified' | 'none' | 'reviewing' | 'failed';

/** `checkCertIfNeed`: the account's certification, when the server asks for it before an order. */
export function orderCertState(options: ZAVManageOptions, cert: CertState | undefined): OrderCertState {
  if (!options.certOptions.contains(ZAVCertOptions.certBeforeMakeOrder)) return 'certified';
  if (!cert) return 'none';
  if (cert.state.equals(OperationState.succeeded)) return 'certified';
  return cert.state.equals(OperationState.submitted) ? 'reviewing' : 'failed';
}

/** The server's refusal of a begin too near: the lead time in whole minutes. */
export function startTimeErrorText(s: S, options: ZAVManageOptions): string {
  return s.ApiErrorOrderStartTimeError(`${Math.trunc(options.enrolDeadline / 60)}${s.Minute}`);
}
