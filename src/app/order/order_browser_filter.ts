import { ChangeNotifier, MoneyUtil, NumberUtil } from '@kx/foundation';
import { KXLocation } from '@kx/amap';
import { Sex, ZAVOrderSortType, type LoginUserInfo, type ZAVOrderInfo } from '@zav/models';
import type { S } from '../../generated/intl';

/** The highest reward the price filter bounds; its slider's top stop, one step above, means no bound. */
export const PRICE_MAX = 3000;
export const PRICE_STEP = 100;
export const PRICE_NO_LIMIT = PRICE_MAX + PRICE_STEP;
/** How many subjects the filter takes at most. */
export const MAX_FILTER_SUBJECTS = 5;

/** The sort menu's orders, top to bottom. */
export const SORT_TYPES: readonly ZAVOrderSortType[] = [
  ZAVOrderSortType.normal,
  ZAVOrderSortType.nearby,
  ZAVOrderSortType.priceHigh,
  ZAVOrderSortType.priceLow,
  ZAVOrderSortType.beginNearby,
  ZAVOrderSortType.beginFar,
];

/** An open order with its distance from the phone in metres, none when either place was unknown at loading. */
export interface BrowserOrderInfo {
  readonly order: ZAVOrderInfo;
  readonly distance: number | undefined;
}

/** Wraps the loaded orders with their distances from `here`. */
export function browserOrders(orders: readonly ZAVOrderInfo[], here: KXLocation | undefined): BrowserOrderInfo[] {
  return orders.map((order) => {
    const site = new KXLocation(order.site?.latitude, order.site?.longitude);
    const known = !!here?.isValid && site.isValid;
    return { order, distance: known ? KXLocation.distanceBetween(here, site) : undefined };
  });
}

/** Minutes since midnight; dates and seconds do not count. */
const minuteOfDay = (d: Date) => d.getHours() * 60 + d.getMinutes();

/**
 * The filter's value: a time-of-day window, a reward range and up to five subjects. Only hour and
 * minute of `begin` and `end` count; an absent upper price, like one above 3000, sets no bound.
 */
export class _FilterData {
  private _begin: Date | undefined;
  private _end: Date | undefined;
  lowerPrice: number | undefined;
  upperPrice: number | undefined;
  readonly subjectIDs: Set<string>;
  /** No control changes it: orders of either sex. */
  readonly sex = Sex.unset;

  constructor(
    f: { begin?: Date; end?: Date; lowerPrice?: number; upperPrice?: number; subjectIDs?: Iterable<string> } = {},
  ) {
    this._begin = f.begin;
    this._end = f.end;
    this.lowerPrice = f.lowerPrice;
    this.upperPrice = f.upperPrice;
    this.subjectIDs = new Set(f.subjectIDs);
  }

  get begin(): Date | undefined {
    return this._begin;
  }

  set begin(value: Date | undefined) {
    if (value?.getTime() !== this._begin?.getTime()) this._begin = value;
  }

  get end(): Date | undefined {
    return this._end;
  }

  set end(value: Date | undefined) {
    if (value?.getTime() !== this._end?.getTime()) this._end = value;
  }

  /** The same bounds with the prices made explicit, and a set of its own. */
  copy(): _FilterData {
    return new _FilterData({
      begin: this._begin,
      end: this._end,
      lowerPrice: this.lowerPrice ?? 0,
      upperPrice: this.upperPrice ?? PRICE_NO_LIMIT,
      subjectIDs: this.subjectIDs,
    });
  }

  /** The two ends of the slider, in either order. */
  setPriceRange(a: number, b: number): void {
    this.lowerPrice = Math.min(a, b);
    this.upperPrice = Math.max(a, b);
  }

  addSubjectID(id: string): void {
    this.subjectIDs.add(id);
  }

  removeSubjectID(id: string): void {
    this.subjectIDs.delete(id);
  }

  /** "￥0 - ￥500", "￥500", "￥200以上". */
  priceRangeDescription(): string {
    const whole = (n: number) => NumberUtil.format(n, { maxFractions: 0 });
    const lower = this.lowerPrice ?? 0;
    const upper = this.upperPrice ?? PRICE_NO_LIMIT;
    const open = upper > PRICE_MAX;
    if (lower === upper) return open ? `￥${PRICE_MAX}以上` : `￥${whole(upper)}`;
    return open ? `￥${whole(lower)}以上` : `￥${whole(lower)} - ￥${whole(upper)}`;
  }

  /** Whether it leaves out any order; an upper price of 3000 bounds the rewards too. */
  get hasConditions(): boolean {
    return (
      this.subjectIDs.size > 0 ||
      !!this._begin ||
      !!this._end ||
      (this.lowerPrice ?? 0) > 0 ||
      (this.upperPrice ?? PRICE_NO_LIMIT) <= PRICE_MAX
    );
  }

  /** Whether the order passes the time window, the reward range and the subjects. */
  passes(order: ZAVOrderInfo): boolean {
    return this.passesTime(order) && this.passesReward(order.rewards ?? 0) && this.passesSubject(order.subjectID);
  }

  private passesTime(order: ZAVOrderInfo): boolean {
    if (!this._begin || !this._end) return true;
    if (!order.beginTime || !order.endTime) return false;
    const from = minuteOfDay(this._begin);
    const to = minuteOfDay(this._end);
    const begin = minuteOfDay(order.beginTime);
    const end = minuteOfDay(order.endTime);
    // 00:00 to 24:00, the pickers' whole range, is the whole day and not an empty window.
    if (from === 0 && to === 0 && this._end.getTime() > this._begin.getTime()) return true;
    if (to >= from) return begin >= from && end <= to;
    // Over midnight: each end of the order lies in the evening part or in the morning part.
    const inWindow = (m: number) => m >= from || m <= to;
    return inWindow(begin) && inWindow(end);
  }

  private passesReward(reward: number): boolean {
    const upper = this.upperPrice ?? PRICE_NO_LIMIT;
    const lower = this.lowerPrice ?? 0;
    return MoneyUtil.compare(reward, lower) >= 0 && (upper > PRICE_MAX || MoneyUtil.compare(reward, upper) <= 0);
  }

  private passesSubject(subjectID: string | undefined): boolean {
    return this.subjectIDs.size === 0 || (subjectID !== undefined && this.subjectIDs.has(subjectID));
  }
}

/** The browser's filter, told to its listeners whenever it is given a new value. */
export class OrderBrowserFilterController extends ChangeNotifier {
  private current = new _FilterData();

  get value(): _FilterData {
    return this.current;
  }

  set value(value: _FilterData) {
    this.current = value;
    this.notifyListeners();
  }

  get begin(): Date | undefined {
    return this.current.begin;
  }

  get end(): Date | undefined {
    return this.current.end;
  }

  get lowerPrice(): number {
    return this.current.lowerPrice ?? 0;
  }

  get upperPrice(): number {
    return this.current.upperPrice ?? PRICE_NO_LIMIT;
  }

  get subjectIDs(): Set<string> {
    return new Set(this.current.subjectIDs);
  }

  get hasConditions(): boolean {
    return this.current.hasConditions;
  }
}

export interface BrowserConditions {
  readonly filter: _FilterData;
  readonly sort: ZAVOrderSortType;
  /** Only the orders this user may take. */
  readonly onlyBiddable: boolean;
  readonly user: LoginUserInfo | undefined;
  /** Whether the phone's place was known when the orders were loaded. */
  readonly located: boolean;
}

const reward = (item: BrowserOrderInfo) => item.order.rewards ?? 0;
const begin = (item: BrowserOrderInfo) => item.order.beginTime?.getTime() ?? 0;

const comparators: Partial<Record<ZAVOrderSortType, (a: BrowserOrderInfo, b: BrowserOrderInfo) => number>> = {
  // Orders loaded before the phone was located go last.
  [ZAVOrderSortType.nearby]: (a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity),
  [ZAVOrderSortType.priceHigh]: (a, b) => reward(b) - reward(a),
  [ZAVOrderSortType.priceLow]: (a, b) => reward(a) - reward(b),
  [ZAVOrderSortType.beginNearby]: (a, b) => begin(a) - begin(b),
  [ZAVOrderSortType.beginFar]: (a, b) => begin(b) - begin(a),
};

/** `applyConditions`: the orders shown, from every loaded one; the server's order unless sorted otherwise. */
export function applyConditions(items: readonly BrowserOrderInfo[], c: BrowserConditions): BrowserOrderInfo[] {
  const { filter, user } = c;
  if (c.onlyBiddable && user?.isRealCert !== true) return [];
  let shown = filter.hasConditions ? items.filter((i) => filter.passes(i.order)) : [...items];
  if (c.onlyBiddable)
    shown = shown.filter(
      ({ order }) =>
        order.buyerID !== user?.userID && (Sex.unset.equals(order.peopleSex) || !!user?.sex?.equals(order.peopleSex)),
    );
  const compare = comparators[c.sort];
  if (compare && (c.sort !== ZAVOrderSortType.nearby || c.located)) shown.sort(compare);
  return shown;
}

/** "未知距离", whole metres up to 1000, above it kilometres with at most one decimal. */
export function browserDistanceText(s: S, metres: number | undefined): string {
  if (metres === undefined || !Number.isFinite(metres)) return s.LocationUnknownDistance;
  if (metres > 1000) return `${NumberUtil.format(metres / 1000, { maxFractions: 1 })}km`;
  return `${Math.round(metres)}m`;
}
