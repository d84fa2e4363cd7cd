/*
 * Drives the order browser page from sign-in to the rows on screen, with scripted server answers,
 * location and routes. Apart from the login test, the tests go through openBrowser, which signs
 * in, locates, shows the page and normally lets the first load finish. A test then taps, and reads
 * the rows back as order ids. The list of sent queries tells a mere rearrangement of loaded orders
 * from a new load. Much of the page changes after promises or timers, so settle, refreshed or
 * eventually has to stand between such a change and the check on it.
 */
import { act, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import {
  LoginUserInfo,
  Sex,
  UserOperateType,
  ZAVArea,
  ZAVOrderSiteInfo,
  ZAVRoleOrderRelateData,
  ZAVSellerOrderInfo,
  ZAVSubject,
} from '@zav/models';
import { _QueryBrowserOrdersReq, _SellerOrderRtn } from '@zav/network';
import {
  deferred,
  standInsForEachTest,
  wireOrderInfo,
  wireSubOrderInfo,
  type FakeAnswer,
  type WireOrder,
} from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { tap } from '@test/support/ui';
import { OrderBrowser } from './order_browser';
import { eventually, withOrderScreens } from './order_test_util';

const host = standInsForEachTest();
/**
 * Waits one zero-delay timer inside act, so promise callbacks already queued run first and React
 * applies their state updates before the next check.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * A load counts as over when the refresh header has left the page, which can take longer than one
 * settle.
 */
const refreshed = () => eventually(() => screen.queryByTestId('refresh-header') === null);

const SH = { province: '上海市', city: '上海市' };
/**
 * An empty district means the whole city, which is how the app's area starts in these tests.
 */
const area = (district = '') => new ZAVArea({ ...SH, district });
const AREAS = [area(), area('黄浦区'), area('徐汇区'), new ZAVArea({ province: '北京市', city: '北京市' })];
/**
 * The ids run from 101 to 106. Six subjects are needed because the filter takes five, and the
 * sixth has to be refused.
 */
const SUBJECTS = ['喝咖啡', '看电影', '逛街', '唱歌', '健身', '旅行'].map(
  (name, i) => new ZAVSubject({ id: `10${i + 1}`, name, parentID: '100' }),
);
const site = (latitude: number, longitude: number) => new ZAVOrderSiteInfo({ ...SH, latitude, longitude, name: '店' });
/**
 * The month index counts from 0, so 4 is May. The times are local, as are the times of day the
 * filter compares.
 */
const at = (day: number, hour: number) => new Date(2026, 4, day, hour, 0, 0);
/**
 * The spread comes last, so a test order can replace the default buyer and status.
 */
const order = (o: Partial<WireOrder> & { id: string }) => wireOrderInfo({ buyerID: 'b1', status: '1', ...o });

/** Three open orders: near and cheap, far and dear, and one of the seller's own sex only. */
const ORDERS = [
  order({ id: 'A', rewards: 100, subjectID: '101', site: site(31.2305, 121.4738), beginTime: at(5, 19) }),
  order({ id: 'B', rewards: 900, subjectID: '102', site: site(31.3, 121.6), beginTime: at(4, 15) }),
  order({ id: 'C', rewards: 300, subjectID: '101', site: site(31.24, 121.48), beginTime: at(6, 10), peopleSex: '1' }),
];

/**
 * The default seller is female and has no real-person certification, so "可抢" leaves this seller
 * with nothing. Tests that need biddable orders pass isRealCert.
 */
const seller = (f: Partial<ConstructorParameters<typeof LoginUserInfo>[0]> = {}) =>
  new LoginUserInfo({ userID: 's1', cola: '', operateType: UserOperateType.seller, sex: Sex.female, ...f });

interface Opened {
  readonly shell: ScreenShell;
  readonly queries: () => _QueryBrowserOrdersReq[];
}

/** The seller signed in (located first unless told) opens the browser over the orders `answer` gives. */
async function openBrowser(
  f: { answer?: () => FakeAnswer | Promise<FakeAnswer>; user?: LoginUserInfo; located?: boolean } = {},
): Promise<Opened> {
  const shell = await renderScreenShell(host, <Text>home</Text>, {
    areas: AREAS,
    subjects: [new ZAVSubject({ id: '100', name: '休闲娱乐' }), ...SUBJECTS],
    area: area(),
    // A test's own answer replaces the default list of three orders, and may be a promise the test
    // resolves later.
    script: (api) => api.answer(1121, f.answer ?? (() => ({ list: ORDERS }))),
  });
  // Signing in has to come before show, which would otherwise open the login instead of the page.
  act(() => void shell.fake.signIn(f.user ?? seller()));
  // The place is fetched before the page opens, because distances are worked out once, when a
  // load's answer arrives. Locating afterwards would leave these rows without a distance.
  if (f.located ?? true) await act(() => shell.location.refreshLocation().then(() => undefined));
  act(() => void OrderBrowser.show());
  await settle();
  // With a custom answer the first load may still be held open by the test, so waiting here for
  // its end could hang.
  if (!f.answer) await refreshed();
  // The sent requests are filtered at each call, so calling queries() later also finds requests
  // made after openBrowser returned.
  const queries = () => shell.api.sent.filter((r): r is _QueryBrowserOrdersReq => r instanceof _QueryBrowserOrdersReq);
  return { shell, queries };
}

/**
 * Looks the toolbar up anew on each call. Searching inside it matters because an open menu or
 * panel can show the same words as a toolbar button.
 */
const toolbar = () => within(screen.getByTestId('order-browser-toolbar'));
const rows = () => screen.getAllByTestId('order-item').map((row) => row.textContent ?? '');
/**
 * Recognises a row by its reward text, for example "￥900.00" for B, so the rewards in ORDERS must
 * stay distinct. A row that matches none gives "?", which makes the comparison fail visibly.
 */
const rowIDs = () => rows().map((text) => ORDERS.find((o) => text.includes(`￥${o.rewards}.00`))?.id ?? '?');

describe('OrderBrowser', () => {
  it("asks the open orders of the app's area once, and shows each with its distance and grab button", async () => {
    const { shell, queries } = await openBrowser();
    expect(queries()).toHaveLength(1);
    expect(queries()[0]).toMatchObject({ ...SH, district: '' });
    expect(screen.getByText('浏览订单')).toBeTruthy();
    expect(within(screen.getByTestId('order-browser-city')).getByText('上海市')).toBeTruthy();
    expect(['不限', '综合排序', '筛选', '可抢'].map((t) => toolbar().getByText(t))).toHaveLength(4);
    expect(rowIDs()).toEqual(['A', 'B', 'C']);
    const distances = screen.getAllByText(/^\d+(\.\d)?km$|^\d+m$/).map((d) => d.textContent);
    expect(distances).toHaveLength(3);
    // A lies within a kilometre and is given in metres; B is between 10 and 20 km away and is
    // given with one decimal.
    expect([distances[0], distances[1]]).toEqual([
      expect.stringMatching(/^\d+m$/),
      expect.stringMatching(/^1\d\.\dkm$/),
    ]);

    // The seller's part of B comes pushed: its button turns into a disabled "已抢".
    const part = new ZAVSellerOrderInfo(
      ORDERS[1]!,
      wireSubOrderInfo({ orderID: 'B', subOrderID: 'B1', sellerID: 's1', status: '1' }),
      new ZAVRoleOrderRelateData(0, 0),
    );
    act(() => shell.fake.push(10009, new _SellerOrderRtn(), part));
    await settle();
    const buttons = screen.getAllByTestId('order-bid');
    expect(buttons.map((b) => b.textContent)).toEqual(['抢单', '已抢', '抢单']);
    expect(buttons[1]!.getAttribute('aria-disabled')).toBe('true');
    // Still one query: the pushed part changes the button through the order data the page listens
    // to, without loading the list again.
    expect(queries()).toHaveLength(1);
  });

  // The button is disabled for a status strictly between paying and cancelled. 1 and 5 fall inside
  // that range, 0 and 7 do not, so the last two still read "抢单".
  it.each([
    ['0', '抢单'],
    ['1', '已抢'],
    ['5', '已抢'],
    ['7', '抢单'],
  ])('with the seller\'s part in status %s, the grab button reads "%s"', async (status, title) => {
    const { shell } = await openBrowser();
    const part = new ZAVSellerOrderInfo(
      ORDERS[0]!,
      wireSubOrderInfo({ orderID: 'A', subOrderID: 'A1', sellerID: 's1', status }),
      new ZAVRoleOrderRelateData(0, 0),
    );
    act(() => shell.fake.push(10009, new _SellerOrderRtn(), part));
    await settle();
    expect(screen.getAllByTestId('order-bid').map((b) => b.textContent)).toEqual([title, '抢单', '抢单']);
  });

  it('shows "未知距离" without the phone\'s place, and then keeps the server\'s order for "距离优先"', async () => {
    await openBrowser({ located: false });
    // The page asks for the place itself; the orders were loaded before it came.
    expect(screen.getAllByText('未知距离')).toHaveLength(3);
    tap(toolbar().getByText('综合排序'));
    tap(within(screen.getByTestId('order-sort-selector')).getByText('距离优先'));
    // With a known place the same choice gives A, C, B, so the unchanged A, B, C shows that no
    // sorting by distance took place.
    expect(rowIDs()).toEqual(['A', 'B', 'C']);
  });

  it('sorts from the sort menu, which its own button closes again; nothing is asked again', async () => {
    const { queries } = await openBrowser();
    tap(toolbar().getByText('综合排序'));
    const menu = within(screen.getByTestId('order-sort-selector'));
    expect(
      ['综合排序', '距离优先', '赏金高到低', '赏金低到高', '开始时间近到远', '开始时间远到近'].map((t) =>
        menu.getByText(t),
      ),
    ).toHaveLength(6);
    tap(menu.getByText('赏金高到低'));
    await settle();
    // By reward from high to low: 900, 300, 100.
    expect(rowIDs()).toEqual(['B', 'C', 'A']);
    expect(toolbar().getByText('赏金高到低')).toBeTruthy();
    // The button now carries the chosen order's name, so it has to be found by that name.
    tap(toolbar().getByText('赏金高到低'));
    tap(within(screen.getByTestId('order-sort-selector')).getByText('距离优先'));
    expect(rowIDs()).toEqual(['A', 'C', 'B']);
    tap(toolbar().getByText('距离优先'));
    expect(screen.getByTestId('order-sort-selector')).toBeTruthy();
    // The open menu lists "距离优先" too; the search inside the toolbar makes sure the button is
    // tapped and not the menu row.
    tap(toolbar().getByText('距离优先'));
    await eventually(() => screen.queryByTestId('order-sort-selector') === null);
    expect(queries()).toHaveLength(1);
  });

  it('filters by subject up to five of them, applied only on "确定"', async () => {
    await openBrowser();
    tap(toolbar().getByText('筛选'));
    const panel = () => within(screen.getByTestId('order-browser-filter'));
    expect(panel().getByText('￥0以上')).toBeTruthy();
    tap(panel().getByText('喝咖啡'));
    // The panel edits a value of its own, so the rows stay as they were until "确定" is tapped.
    expect(rowIDs()).toEqual(['A', 'B', 'C']);
    // Together with the first subject this makes five, the most allowed, so the next tap must
    // bring up the message.
    for (const name of ['看电影', '逛街', '唱歌', '健身']) tap(panel().getByText(name));
    tap(panel().getByText('旅行'));
    await settle();
    expect(screen.getByText('最多只能选择5项类目')).toBeTruthy();
    // The message and the panel behind it both have a "确定". The last one in the document belongs
    // to the message, which was opened later.
    tap(screen.getAllByText('确定').at(-1)!);
    await settle();
    expect(panel().getByRole('checkbox', { name: '旅行' }).getAttribute('aria-checked')).toBe('false');
    // A second tap on a chosen subject removes it. Only 喝咖啡, id 101, remains, which A and C have
    // and B has not.
    for (const name of ['看电影', '逛街', '唱歌', '健身']) tap(panel().getByText(name));
    tap(panel().getByText('确定'));
    await eventually(() => screen.queryByTestId('order-browser-filter') === null);
    expect(rowIDs()).toEqual(['A', 'C']);
    // The panel is closed here, so the bold title comes from the active conditions and not from an
    // open menu.
    expect(getComputedStyle(toolbar().getByText('筛选')).fontWeight).toBe('700');

    // "重置" empties the panel's own value only; "确定" then shows every order again.
    tap(toolbar().getByText('筛选'));
    tap(panel().getByText('重置'));
    expect(rowIDs()).toEqual(['A', 'C']);
    tap(panel().getByText('确定'));
    await settle();
    expect(rowIDs()).toEqual(['A', 'B', 'C']);
  });

  it('takes a time window from the wheels, the end starting at midnight, and keeps the orders inside it', async () => {
    await openBrowser();
    tap(toolbar().getByText('筛选'));
    const panel = () => within(screen.getByTestId('order-browser-filter'));
    // Confirms the time popup, whose "确定" comes after the panel's own in the document.
    const popupConfirm = async () => {
      tap(screen.getAllByText('确定').at(-1)!);
      await settle();
    };
    tap(panel().getByTestId('filter-begin'));
    await settle();
    tap(within(screen.getByTestId('date-wheel-hour')).getByText('14'));
    await popupConfirm();
    tap(panel().getByTestId('filter-end'));
    await settle();
    // The end wheel is confirmed untouched, so its starting value of midnight is what gets taken.
    await popupConfirm();
    expect([panel().getByTestId('filter-begin'), panel().getByTestId('filter-end')].map((b) => b.textContent)).toEqual([
      '14:00',
      '00:00',
    ]);
    // 14:00 to midnight: A (19-21) and B (15-17) lie inside, C (10-12) does not.
    expect(rowIDs()).toEqual(['A', 'B', 'C']);
    tap(panel().getByText('确定'));
    await settle();
    expect(rowIDs()).toEqual(['A', 'B']);
  });

  it('"可抢" keeps what the seller may take, and nothing for one without real-person certification', async () => {
    // This seller is certified but male, so C, which asks for the other sex, is the order that
    // drops out.
    await openBrowser({ user: seller({ isRealCert: true, sex: Sex.male }) });
    tap(toolbar().getByText('可抢'));
    expect(rowIDs()).toEqual(['A', 'B']);
    tap(toolbar().getByText('可抢'));
    expect(rowIDs()).toEqual(['A', 'B', 'C']);
  });

  it('"可抢" for an uncertified seller shows that there are no orders', async () => {
    await openBrowser();
    tap(toolbar().getByText('可抢'));
    expect(screen.getByText('暂无订单')).toBeTruthy();
    expect(screen.queryAllByTestId('order-item')).toHaveLength(0);
  });

  it('loads again for a district of the area menu, and for the whole city from "不限"', async () => {
    const { shell, queries } = await openBrowser();
    tap(toolbar().getByText('不限'));
    tap(screen.getByText('徐汇区'));
    await refreshed();
    expect(shell.location.area?.district).toBe('徐汇区');
    expect(toolbar().getByText('徐汇区')).toBeTruthy();
    tap(toolbar().getByText('徐汇区'));
    tap(screen.getAllByText('不限').at(-1)!);
    await refreshed();
    // The whole list is compared, so a second request for the same choice would fail the test as
    // surely as a missing one.
    expect(queries().map((q) => q.district)).toEqual(['', '徐汇区', '']);
    expect(toolbar().getByText('不限')).toBeTruthy();
  });

  it('loads the whole of another city chosen from the title bar', async () => {
    const { shell, queries } = await openBrowser();
    // A district is chosen first so that the later change of city has something to clear; the
    // empty district at the end then proves it was reset.
    tap(toolbar().getByText('不限'));
    tap(screen.getByText('黄浦区'));
    await refreshed();
    tap(screen.getByTestId('order-browser-city'));
    await settle();
    tap(await screen.findByText('北京市'));
    await refreshed();
    expect(shell.location.area).toMatchObject({ province: '北京市', city: '北京市', district: '' });
    expect(queries().map((q) => [q.city, q.district])).toEqual([
      ['上海市', ''],
      ['上海市', '黄浦区'],
      ['北京市', ''],
    ]);
    expect(within(screen.getByTestId('order-browser-city')).getByText('北京市')).toBeTruthy();
  });

  it('an area chosen while a load runs is loaded once that load is over', async () => {
    const answers: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    const { shell, queries } = await openBrowser({
      answer: () => {
        // Every request gets its own deferred answer, so the test decides when each load ends, and
        // the length of answers counts the loads begun.
        answers.push(deferred<FakeAnswer>());
        return answers.at(-1)!.promise;
      },
    });
    // The first load is still open, so the page can only note that another one is wanted.
    act(() => shell.location.setArea(area('黄浦区')));
    await settle();
    act(() => answers[0]!.resolve({ list: ORDERS }));
    await settle();
    // The second request must exist before answers[1] can be resolved.
    await eventually(() => answers.length === 2);
    act(() => answers[1]!.resolve({ list: [ORDERS[2]!] }));
    await settle();
    await refreshed();
    expect(queries().map((q) => q.district)).toEqual(['', '黄浦区']);
    expect(rowIDs()).toEqual(['C']);
  });

  it('opens the login instead for nobody signed in', async () => {
    const login = vi.fn(() => Promise.resolve(undefined));
    // Replaces the login route before show is called, so the call can be counted without opening a
    // real login page.
    withOrderScreens({ login });
    await renderScreenShell(host);
    act(() => void OrderBrowser.show());
    expect(login).toHaveBeenCalledOnce();
    expect(screen.queryByText('浏览订单')).toBeNull();
  });
});
