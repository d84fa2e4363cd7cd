/*
 * Checks the rules by which loaded orders are kept, sorted and given a distance, without rendering
 * anything. Small builders make orders and windows from times of day, and the tables then pair
 * inputs with the expected result. The cases go from a single filter value, through the controller
 * that holds it, to applyConditions, which joins filter, sort and the biddable switch. Distances
 * are tested last, both as text and as measured from the phone.
 */
import { KXLocation } from '@kx/amap';
import { LoginUserInfo, Sex, ZAVOrderInfo, ZAVOrderSiteInfo, ZAVOrderSortType } from '@zav/models';
import { S } from '../../generated/intl';
import {
  _FilterData,
  applyConditions,
  browserDistanceText,
  browserOrders,
  OrderBrowserFilterController,
  type BrowserConditions,
  type BrowserOrderInfo,
} from './order_browser_filter';

const s = S.current;
/**
 * The day must be a single digit, because the zero before it is fixed; 10 would give an invalid
 * date. Without an offset the text is read as local time.
 */
const at = (hhmm: string, day = 1) => new Date(`2026-05-0${day}T${hhmm}:00`);

function order(f: {
  id?: string;
  from?: string;
  to?: string;
  rewards?: number;
  subject?: string;
  sex?: Sex;
  buyer?: string;
}) {
  const begin = at(f.from ?? '19:00');
  let end = at(f.to ?? '21:00');
  // An end earlier than the begin belongs to the next day: 23:00 to 01:00 runs from the 1st to the
  // 2nd. Equal times stay on the same day.
  if (end < begin) end = at(f.to ?? '21:00', 2);
  return new ZAVOrderInfo({
    id: f.id ?? 'o',
    buyerID: f.buyer ?? 'b1',
    subjectID: f.subject ?? '101',
    beginTime: begin,
    endTime: end,
    rewards: f.rewards ?? 100,
    peopleSex: f.sex ?? Sex.unset,
  });
}

/**
 * The window lies on the 3rd and 4th while the orders lie on the 1st and 2nd. An order can
 * therefore pass only if the dates are left out of the comparison.
 */
const window = (from: string, to: string) => new _FilterData({ begin: at(from, 3), end: at(to, 4) });

// Both limits are inclusive, as the rows with equal times show, and one minute outside is enough
// to fail: 08:59 against 09:00, or 18:01 against 18:00. For 22:00-02:00, an order of 21:00-01:00
// fails by its begin and one of 01:00-03:00 by its end.
describe('the time window', () => {
  it.each([
    ['22:00', '02:00', '23:00', '01:00', true],
    ['22:00', '02:00', '21:00', '01:00', false],
    ['22:00', '02:00', '01:00', '03:00', false],
    ['22:00', '02:00', '20:00', '23:00', false],
    ['22:00', '02:00', '22:00', '02:00', true],
    ['09:00', '18:00', '09:00', '18:00', true],
    ['09:00', '18:00', '08:59', '10:00', false],
    ['09:00', '18:00', '17:00', '18:01', false],
    // Each end of the order is compared by its time of day alone.
    ['09:00', '18:00', '23:00', '01:00', true],
    // Equal ends do not cross midnight.
    ['10:00', '10:00', '10:00', '10:00', true],
    ['10:00', '10:00', '10:00', '11:00', false],
  ])('%s-%s: an order %s-%s passes: %s', (from, to, begin, end, passes) => {
    expect(window(from, to).passes(order({ from: begin, to: end }))).toBe(passes);
  });

  it("reads 00:00 to the next midnight, the pickers' whole range, as the whole day", () => {
    // Both values have the same times of day, 00:00 and 00:00, and differ in the date of the end
    // alone. This is the one case where the window's dates decide: a day apart is the whole day,
    // the same date is an empty span that 20:00-22:00 cannot fit.
    const wholeDay = new _FilterData({ begin: at('00:00', 3), end: at('00:00', 4) });
    const sameMidnight = new _FilterData({ begin: at('00:00', 3), end: at('00:00', 3) });
    expect([
      wholeDay.passes(order({ from: '20:00', to: '22:00' })),
      sameMidnight.passes(order({ from: '20:00', to: '22:00' })),
    ]).toEqual([true, false]);
  });

  it('applies only with both ends, though either end alone is a condition', () => {
    // A begin of 22:00 would exclude an order at 08:00, yet it passes because the end is missing.
    // hasConditions still reports the half-filled window.
    const onlyBegin = new _FilterData({ begin: at('22:00') });
    expect(onlyBegin.passes(order({ from: '08:00', to: '09:00' }))).toBe(true);
    expect(onlyBegin.hasConditions).toBe(true);
    expect(new _FilterData({ end: at('22:00') }).hasConditions).toBe(true);
  });
});

describe('the reward range and the subjects', () => {
  // An upper price of 3100 stands for no upper limit, so 0 to 3100 lets 5000 through and counts as
  // no condition, while 0 to 3000 stops it. Both limits are inclusive, and a range of 500 to 500
  // keeps exactly 500.
  it.each([
    [undefined, undefined, 5000, true, false],
    [0, 3100, 5000, true, false],
    [0, 3000, 5000, false, true],
    [0, 3000, 3000, true, true],
    [500, 500, 500, true, true],
    [500, 500, 600, false, true],
    [100, 3100, 99, false, true],
    // Counted in fen: a reward worked out in yuan as 3000.0000001 is 3000.
    [0, 3000, 3000.0000001, true, true],
  ])('%s to %s: a reward of %s passes: %s (conditions: %s)', (lower, upper, reward, passes, conditions) => {
    const f = new _FilterData({ lowerPrice: lower, upperPrice: upper });
    expect(f.passes(order({ rewards: reward }))).toBe(passes);
    expect(f.hasConditions).toBe(conditions);
  });

  it('keeps the chosen subjects; none chosen keeps every subject', () => {
    const f = new _FilterData({ subjectIDs: ['101'], upperPrice: 3100 });
    expect([f.passes(order({ subject: '101', rewards: 5000 })), f.passes(order({ subject: '102' }))]).toEqual([
      true,
      false,
    ]);
    // Removing the last subject lifts the subject condition. The upper price of 3100 is still set
    // but does not count, so hasConditions turns false.
    f.removeSubjectID('101');
    expect([f.passes(order({ subject: '102' })), f.hasConditions]).toEqual([true, false]);
  });

  // Ranges that reach 3100 read as "and above". With both ends at 3100 the text says 3000, the
  // highest real limit. Equal ends below that give a single price, and 100.4 is rounded to 100.
  it.each([
    [undefined, undefined, '￥0以上'],
    [0, 3100, '￥0以上'],
    [200, 3100, '￥200以上'],
    [3100, 3100, '￥3000以上'],
    [500, 500, '￥500'],
    [0, 3000, '￥0 - ￥3000'],
    [100.4, 800, '￥100 - ￥800'],
  ])('%s to %s reads "%s"', (lower, upper, text) => {
    expect(new _FilterData({ lowerPrice: lower, upperPrice: upper }).priceRangeDescription()).toBe(text);
  });
});

describe('the filter value', () => {
  it('copies with explicit prices and a set of its own; the slider ends come in either order', () => {
    const f = new _FilterData({ subjectIDs: ['101'] });
    const c = f.copy();
    // The source had no prices set; the copy has the full range of 0 to 3100 written out.
    expect([c.lowerPrice, c.upperPrice, c.sex]).toEqual([0, 3100, Sex.unset]);
    c.addSubjectID('102');
    // Adding 102 to the copy must not reach the original, or edits in the panel would apply before
    // they are confirmed.
    expect([...f.subjectIDs]).toEqual(['101']);
    c.setPriceRange(900, 300);
    expect([c.lowerPrice, c.upperPrice]).toEqual([300, 900]);
  });

  it('the controller tells of a new value and hands out a copy of the subjects', () => {
    const controller = new OrderBrowserFilterController();
    const heard = vi.fn();
    controller.subscribe(heard);
    expect([controller.lowerPrice, controller.upperPrice, controller.hasConditions]).toEqual([0, 3100, false]);
    controller.value = new _FilterData({ subjectIDs: ['101'] });
    // The getter gives a fresh set, so this addition is lost and notifies nobody. The single call
    // counted below comes from setting the value.
    controller.subjectIDs.add('999');
    expect([heard.mock.calls.length, [...controller.subjectIDs], controller.hasConditions]).toEqual([1, ['101'], true]);
  });
});

describe('applyConditions', () => {
  const me = new LoginUserInfo({ userID: 'me', cola: '', sex: Sex.female, isRealCert: true });
  // Distances go by position: the first order gets 300, the second none, the third 100, the fourth
  // 200. A fifth would get none.
  const items = (...orders: ZAVOrderInfo[]): BrowserOrderInfo[] =>
    orders.map((o, i) => ({ order: o, distance: [300, undefined, 100, 200][i] }));
  // The given conditions are spread last and replace the neutral defaults, so each test names just
  // what it examines.
  const run = (list: BrowserOrderInfo[], c: Partial<BrowserConditions>) =>
    applyConditions(list, {
      filter: new _FilterData(),
      sort: ZAVOrderSortType.normal,
      onlyBiddable: false,
      user: me,
      located: true,
      ...c,
    }).map((i) => i.order.id);
  const four = items(
    order({ id: 'a', rewards: 200, from: '20:00' }),
    order({ id: 'b', rewards: 50, from: '18:00' }),
    order({ id: 'c', rewards: 300, from: '19:00' }),
    order({ id: 'd', rewards: 100, from: '21:00' }),
  );

  // The distances 100, 200 and 300 put c, d, a first for nearby, and b, without a distance, goes
  // last. The other orders compare the rewards 200, 50, 300, 100 and the begins 20:00, 18:00,
  // 19:00, 21:00.
  it.each([
    [ZAVOrderSortType.normal, ['a', 'b', 'c', 'd']],
    [ZAVOrderSortType.nearby, ['c', 'd', 'a', 'b']],
    [ZAVOrderSortType.priceHigh, ['c', 'a', 'd', 'b']],
    [ZAVOrderSortType.priceLow, ['b', 'd', 'a', 'c']],
    [ZAVOrderSortType.beginNearby, ['b', 'c', 'a', 'd']],
    [ZAVOrderSortType.beginFar, ['d', 'a', 'c', 'b']],
  ])('sort %s', (sort, ids) => {
    expect(run(four, { sort })).toEqual(ids);
  });

  it("keeps the server's order for nearby while the phone's place is unknown", () => {
    expect(run(four, { sort: ZAVOrderSortType.nearby, located: false })).toEqual(['a', 'b', 'c', 'd']);
  });

  it('with only the biddable, drops the own orders and those for the other sex; nothing without real-person certification', () => {
    const list = items(
      order({ id: 'mine', buyer: 'me' }),
      order({ id: 'men', sex: Sex.male }),
      order({ id: 'women', sex: Sex.female }),
      order({ id: 'any' }),
    );
    // "mine" goes because the user is its buyer, "men" because the user is female. An order with
    // no sex set is open to both.
    expect(run(list, { onlyBiddable: true })).toEqual(['women', 'any']);
    expect(run(list, { onlyBiddable: false })).toEqual(['mine', 'men', 'women', 'any']);
    // The same user without isRealCert, so the missing certification alone empties the list.
    const uncertified = new LoginUserInfo({ userID: 'me', cola: '', sex: Sex.female });
    expect(run(list, { onlyBiddable: true, user: uncertified })).toEqual([]);
  });

  it('filters before it sorts, from every loaded order each time', () => {
    const filter = new _FilterData({ lowerPrice: 100, upperPrice: 3100 });
    // b, with a reward of 50, falls below 100 and is dropped; the remaining rewards sort as 100,
    // 200, 300.
    expect(run(four, { filter, sort: ZAVOrderSortType.priceLow })).toEqual(['d', 'a', 'c']);
    // The same list is used again after a sorted run, so this would fail if applyConditions sorted
    // its input in place.
    expect(run(four, {})).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('distances', () => {
  // Up to and including 1000 the text is in whole metres, above that in kilometres with one
  // decimal. A zero decimal is left out: 1001 is 1.001 and reads 1km, 1260 is 1.26 and reads
  // 1.3km.
  it.each([
    [undefined, '未知距离'],
    [35, '35m'],
    [999.6, '1000m'],
    [1000, '1000m'],
    [1001, '1km'],
    [1260, '1.3km'],
    [1500, '1.5km'],
  ])('%s m reads "%s"', (metres, text) => {
    expect(browserDistanceText(s, metres)).toBe(text);
  });

  it('are measured from the phone to the order site, and unknown without either place', () => {
    const site = new ZAVOrderSiteInfo({ latitude: 31.23, longitude: 121.47 });
    const placed = new ZAVOrderInfo({ id: 'p', site });
    const nowhere = new ZAVOrderInfo({ id: 'n' });
    const here = new KXLocation(31.22, 121.46);
    const [p, n] = browserOrders([placed, nowhere], here);
    // Exact equality is fine for these fractions because both sides come from the same calculation
    // on the same coordinates.
    expect(p!.distance).toBe(KXLocation.distanceBetween(here, new KXLocation(31.23, 121.47)));
    // A hundredth of a degree of latitude is already about 1.1 km, so a result in kilometres
    // instead of metres would fail here.
    expect(p!.distance).toBeGreaterThan(1000);
    expect(n!.distance).toBeUndefined();
    expect(browserOrders([placed], undefined)[0]!.distance).toBeUndefined();
  });
});
