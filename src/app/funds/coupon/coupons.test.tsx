/*
 * Exercises the coupon screens against a scripted server: the cards, the selector for an order,
 * the query for the best coupon and the user's own coupon page. `mount` signs a user in, serves
 * the usable coupons and counts requests by state, so the tests can tell held data from newly
 * fetched data. Pages are opened through their `show` functions, and their results are awaited as
 * promises. Since navigation and dialogs outlive a single test, both are reset after each one.
 */
import { act, screen } from '@testing-library/react';
import { View } from 'react-native';
import { Log } from '@kx/foundation';
import {
  ZAVArea,
  ZAVCouponState,
  ZAVCouponType,
  ZAVOptimalOrderCoupon,
  ZAVOrderInfo,
  ZAVOrderSiteInfo,
  type ZAVCoupon,
} from '@zav/models';
import { _CouponRtn, _CouponsReq, _CouponSupportAreasReq, ZAVApiError, type _MsgReqBody } from '@zav/network';
import { fakeManagerRoot, testCoupon, until, wireCoupon, type FakeAnswer } from '@test/support/dom';
import { opened, renderWithHost, tap } from '@test/support/ui';
import { ZAVModalHost } from '../../../uikit';
import { ZAVNavigator, ZAVNavigatorView } from '../../common/zav_navigator';
import { routes } from '../../routes';
import { NormalCouponItem } from './coupon_item';
import { MyCoupons } from './my_coupons';
import { MyOrderCouponSelector } from './my_order_coupon_selector';
import { OrderPayCouponDelegateMixin } from './order_pay_coupon_delegate';

/**
 * A zero timer runs after the promise callbacks already queued, so short chains of answers finish
 * inside `act` and their state updates are drawn.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const shanghai = new ZAVArea({ province: '上海市', city: '上海市', district: '徐汇区' });
/**
 * Priced at 50 * 2 = 100, which decides below which coupons apply.
 */
const order = new ZAVOrderInfo({
  id: 'o1',
  subjectID: '101',
  rewards: 50,
  peopleNumber: 2,
  site: new ZAVOrderSiteInfo({ province: '上海市', city: '上海市', district: '徐汇区' }),
});

afterEach(() => {
  // The navigator is reached through a static key, so pages left open would leak into the next
  // test. The optional call covers tests that mount no navigator.
  act(() => ZAVNavigator.key.current?.popToRoot());
  act(() => ZAVModalHost.closeAll());
});

/** A signed-in root whose server holds `usable` coupons and answers the other states by `others`. */
async function mount(usable: ZAVCoupon[], others: (state: string) => FakeAnswer = () => ({ list: [] })) {
  // Areas are answered by a separate request per coupon, so they are kept by id for the second
  // script entry.
  const areas = new Map([...usable].map((c) => [c.id, c.supportedAreas]));
  const f = fakeManagerRoot({
    script: (a) =>
      a
        .answer(1019, (r: _MsgReqBody) => {
          // Usable coupons come from the argument and the other states from `others`, which
          // receives the raw state and may answer with an error.
          const state = (r as _CouponsReq).state!;
          return state.equals(ZAVCouponState.usable) ? { list: usable.map(wireCoupon) } : others(state.rawValue);
        })
        .answer(1095, (r) => ({ list: [...(areas.get((r as _CouponSupportAreasReq).couponID ?? '') ?? [])] })),
  });
  // Comes before the first render, so the views start out with a signed-in user.
  f.signIn('u1');
  await renderWithHost(
    <ZAVNavigatorView>
      <View />
    </ZAVNavigatorView>,
    { manager: f.root },
  );
  // Lets the requests caused by signing in finish, so later counts start from a quiet state.
  await settle();
  // Counts at the time of the call, so a test can compare before and after a step.
  const asked = (state: ZAVCouponState) =>
    f.api.sent.filter((r) => r instanceof _CouponsReq && r.state?.equals(state)).length;
  return { ...f, asked };
}

describe('coupon cards', () => {
  // The three value forms: 10 as "10.00", a ratio of 0.85 as "8.5", and a per-threshold 5 whose
  // condition names both the 100 and the 5.
  it.each([
    ['a fixed amount', testCoupon({ value: 10 }), ['￥', '10.00', '无门槛']],
    ['a ratio', testCoupon({ type: ZAVCouponType.ratio, value: 0.85, threshold: 50 }), ['8.5', '折', '满50.00可用']],
    [
      'a per-threshold amount',
      testCoupon({ type: ZAVCouponType.perThreshold, value: 5, threshold: 100 }),
      ['￥', '5.00', '每满100.00减5.00'],
    ],
  ])('show %s with its condition and validity', async (_name, coupon, texts) => {
    await renderWithHost(<NormalCouponItem coupon={coupon} />, { manager: fakeManagerRoot().root });
    for (const text of [...texts, '新人红包', '2020.01.01至2099.12.31有效'])
      expect(screen.getByText(text)).toBeTruthy();
    // These coupons have no limits, so the lower section must be missing together with its
    // separator.
    expect(screen.queryByTestId('zav-separator')).toBeNull();
  });

  it('show the state, the use button of a usable coupon and the places it is limited to', async () => {
    const used: string[] = [];
    // The first area has a district and is shown as city plus district; the second has an empty
    // one and is shown as the city alone.
    const areas = [shanghai, new ZAVArea({ province: '浙江省', city: '杭州市', district: '' })];
    await renderWithHost(
      <>
        <NormalCouponItem coupon={testCoupon({ supportedAreas: areas })} onUse={() => used.push('go')} />
        <NormalCouponItem coupon={testCoupon({ state: ZAVCouponState.used })} />
        <NormalCouponItem coupon={testCoupon({ state: ZAVCouponState.expired })} />
      </>,
      { manager: fakeManagerRoot().root },
    );
    expect(screen.getByText('仅限区域: 上海市徐汇区、杭州市')).toBeTruthy();
    expect([screen.getByText('已使用'), screen.getByText('已过期')]).toHaveLength(2);
    // Of the three coupons one is usable, so the text is found exactly once and the tap cannot hit
    // another card.
    tap(screen.getByText('去使用'));
    await settle();
    expect(used).toEqual(['go']);
  });
});

describe('MyOrderCouponSelector', () => {
  const small = testCoupon({ id: 'small', name: '小红包', value: 3 });
  const big = testCoupon({ id: 'big', name: '大红包', value: 10 });
  // Has the largest value but needs a price of 200 against the order's 100, so sorting by value
  // alone would wrongly put it first.
  const far = testCoupon({ id: 'far', name: '远方红包', value: 30, threshold: 200 });

  async function select(chosenID?: string) {
    // Served in an order that matches neither group nor discount, so the order on the screen must
    // come from the sorting.
    const f = await mount([small, far, big]);
    const box = await opened(() => MyOrderCouponSelector.show(chosenID, order));
    // The pending promise is returned inside an object. Returned on its own from an async function
    // it would be awaited, and the test would hang until the page closed.
    return { ...f, result: box.result };
  }
  const entry = (name: string) => screen.getAllByRole('radio').find((r) => r.textContent?.includes(name))!;
  const confirm = () => tap(screen.getByText('确定'));

  it('lists the coupons that apply first by discount, the others with their reasons, and returns the choice', async () => {
    const { result } = await select();
    // The pattern takes the character before "红包" with it, enough to tell the names apart. The
    // refused coupon is missing here because it is not drawn as a radio.
    expect(screen.getAllByRole('radio').map((r) => r.textContent?.match(/.红包/)?.[0])).toEqual(['大红包', '小红包']);
    expect(screen.getByTestId('coupon-refused').textContent).toContain('✗ 满200.00可用');
    tap(entry('小红包'));
    expect(entry('小红包').getAttribute('aria-checked')).toBe('true');
    confirm();
    // The result holds the discount on this order together with the id, not the coupon itself.
    await expect(result).resolves.toEqual(new ZAVOptimalOrderCoupon('small', 3));
  });

  it('a second tap on the chosen coupon leaves none chosen, and confirming gives an empty choice', async () => {
    const { result } = await select('big');
    expect(entry('大红包').getAttribute('aria-checked')).toBe('true');
    tap(entry('大红包'));
    expect(entry('大红包').getAttribute('aria-checked')).toBe('false');
    confirm();
    // Confirming with nothing chosen gives an empty object, while going back gives undefined.
    // Callers can thus tell "no coupon" from "no change".
    await expect(result).resolves.toEqual(new ZAVOptimalOrderCoupon());
  });

  // An id that is not among the held coupons is dropped. A held one that does not apply is kept if
  // the user just confirms, with its discount of 30.
  it.each([
    ['a coupon no longer held gives an empty choice', 'gone', new ZAVOptimalOrderCoupon()],
    ['a coupon that does not apply is returned as it was chosen', 'far', new ZAVOptimalOrderCoupon('far', 30)],
  ])('opened with %s', async (_name, id, expected) => {
    const { result } = await select(id);
    confirm();
    await expect(result).resolves.toEqual(expected);
  });

  it('follows the held coupons and gives none on back', async () => {
    const { result, push } = await select();
    // A coupon arrives from the server while the selector is open. Its discount of 20 beats 10 and
    // 3, so it has to appear at the top without reopening the page.
    act(() => push(10015, new _CouponRtn(), wireCoupon(testCoupon({ id: 'new', name: '新红包', value: 20 }))));
    await settle();
    expect(screen.getAllByRole('radio')[0]?.textContent).toContain('新红包');
    tap(screen.getByLabelText('back'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('OrderPayCouponDelegateMixin', () => {
  it('asks the server for the best coupon of its order; a failure is logged and gives none', async () => {
    const asked: string[] = [];
    let fail = false;
    // The delegate needs just the one query and a getter for the order, so plain objects stand in
    // for the API.
    const delegate = new OrderPayCouponDelegateMixin(
      {
        queryOptimalOrderCoupon: (id) => {
          asked.push(id);
          // The flag is read at call time, so the same delegate can first succeed and then fail.
          return fail ? Promise.reject(new ZAVApiError(6)) : Promise.resolve(new ZAVOptimalOrderCoupon('c1', 5));
        },
      },
      () => ({ orderID: 'o1', order }),
    );
    await expect(delegate.getMaxCoupon()).resolves.toEqual(new ZAVOptimalOrderCoupon('c1', 5));
    fail = true;
    const logged = vi.spyOn(Log, 'd').mockImplementation(() => undefined);
    // The failure turns into undefined and does not reject, so a caller needs no catch of its own.
    await expect(delegate.getMaxCoupon()).resolves.toBeUndefined();
    expect(String(logged.mock.calls[0]?.[0])).toMatch(/^查询订单最优优惠券失败: /);
    logged.mockRestore();
    expect(asked).toEqual(['o1', 'o1']);
  });
});

describe('MyCoupons', () => {
  it('opens the login for a user who is not signed in', async () => {
    const login = vi.spyOn(routes, 'login').mockResolvedValue(undefined);
    // False stands for nobody signed in; the function goes to the login and needs no mounted root
    // for it.
    await MyCoupons.show(false);
    expect(login).toHaveBeenCalledTimes(1);
    login.mockRestore();
  });

  it('shows the held usable coupons without asking; "去使用" starts order making', async () => {
    const f = await mount([testCoupon()]);
    // Taken after mounting, since signing in may already have fetched the usable coupons. Opening
    // the page must not add to this number.
    const before = f.asked(ZAVCouponState.usable);
    const make = vi.spyOn(routes, 'orderMake').mockResolvedValue(undefined);
    await opened(() => MyCoupons.show(true));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['未使用', '已过期', '已使用']);
    tap(screen.getByText('去使用'));
    await settle();
    expect(make).toHaveBeenCalledTimes(1);
    make.mockRestore();
    expect(f.asked(ZAVCouponState.usable)).toBe(before);
  });

  it('without usable coupons shows "暂无可使用红包"', async () => {
    await mount([]);
    await opened(() => MyCoupons.show(true));
    expect(screen.getByText('暂无可使用红包')).toBeTruthy();
  });

  it('asks for the expired coupons when their tab is first shown, and the used ones for theirs', async () => {
    // The raw state "2" is answered with an expired coupon, and the remaining state, used, with an
    // error, so one test covers both a filled and a failing tab.
    const f = await mount([], (state) =>
      state === '2'
        ? { list: [wireCoupon(testCoupon({ id: 'old', name: '过期红包', state: ZAVCouponState.expired }))] }
        : { error: new ZAVApiError(53) },
    );
    await opened(() => MyCoupons.show(true));
    // Opening the page shows the usable tab, and a hidden tab must not have sent its request yet.
    expect(f.asked(ZAVCouponState.expired)).toBe(0);
    tap(screen.getByRole('tab', { name: '已过期' }));
    await until(() => screen.queryByText('过期红包') !== null);
    expect(f.asked(ZAVCouponState.expired)).toBe(1);

    tap(screen.getByRole('tab', { name: '已使用' }));
    // Waits for the dialog and not for a text, since the failure is reported there while the tab
    // itself falls back to its empty text.
    await until(() => screen.queryByTestId('error-dialog') !== null);
    expect(screen.getByText('暂无已使用红包')).toBeTruthy();
    // Exactly one request, so the failed load is not repeated by itself.
    expect(f.asked(ZAVCouponState.used)).toBe(1);
  });
});
