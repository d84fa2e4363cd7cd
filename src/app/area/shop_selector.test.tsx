/*
 * Tests the venue search, the paging hook behind its list and the venue detail page. The page
 * tests push the real screens into a shell whose native map channel answers from a list of places,
 * then check what is on screen and which arguments the channel recorded. The hook is also run
 * alone, with promises that a test settles in the order it needs, to prove that late answers are
 * dropped. Since pushes, look-ups and dialogs are asynchronous, a test has to let pending work
 * finish after an action before it reads the result.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { KXLocation } from '@kx/amap';
import { ZAVArea, ZAVShopDetail, ZAVSubject } from '@zav/models';
import { ZAVShopSearchResult } from '@zav/network';
import { deferred, standInsForEachTest } from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { tap } from '@test/support/ui';
import { setUrlLauncher } from '../../uikit';
import { ZAVNavigator } from '../common/zav_navigator';
import { dialNumber, ShopDetail } from './shop_detail';
import { ShopSelector, shopDistance, useShopPages } from './shop_selector';

const host = standInsForEachTest();
const SEARCH = 'amap#keywordsPoiSearch';
const TIPS = 'amap#inputTips';
const poi = () => host.channel('com.kx.mobix.amap.poiSearch');
const PHONE = { latitude: 31.230416, longitude: 121.473701 };
/**
 * Moves the phone's position due north by turning metres into degrees of latitude: 1000 m is about
 * 0.00898 degrees. The longitude stays the same, so the distance back to the phone is the number
 * passed in.
 */
const north = (metres: number) => ({
  latitude: PHONE.latitude + ((metres / 6378137) * 180) / Math.PI,
  longitude: PHONE.longitude,
});
/**
 * The extra fields are spread last, so a test can override any default. The telephone text holds
 * two numbers on purpose, as dialNumber has to pick the first.
 */
const place = (poiID: string, metres: number, more: Record<string, unknown> = {}) => ({
  poiID,
  title: `店${poiID}`,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  address: `南京东路${poiID}号`,
  location: north(metres),
  photos: [`http://p.example/${poiID}.jpg`],
  score: '4.5',
  openTime: '10:00-22:00',
  tel: '021-63221234;13800000000',
  ...more,
});
const SUBJECT = new ZAVSubject({ id: '404', name: '吃饭' });
const SHANGHAI = new ZAVArea({ province: '上海市', city: '上海市', district: '' });

/**
 * An identity normalizer turns off the library's trimming and collapsing of whitespace, so a
 * distance has to match character for character.
 */
const exactly = { normalizer: (text: string) => text };
/**
 * A zero timer fires after the promise callbacks already queued, and act then flushes the React
 * updates they caused. Without it an assertion would read the screen before the answers arrived.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const searches = () =>
  poi()
    .callsOf(SEARCH)
    .map((c) => c.args as Record<string, unknown>);

/** The shell with the venue search pushed for the subject; the page's result. */
async function openSearch(
  o: { places?: object[]; locate?: boolean; area?: ZAVArea } = {},
): Promise<ScreenShell & { result: Promise<ZAVShopDetail | undefined> }> {
  // The "in" test keeps an area passed as undefined apart from one left out. A plain default would
  // turn the first into Shanghai, and the "定位中" case could not be set up.
  const shell = await renderScreenShell(host, <Text>home</Text>, { area: 'area' in o ? o.area : SHANGHAI });
  shell.amap.places = (o.places ?? [place('1', 999), place('2', 1000), place('3', 12_800)]) as never;
  // The position is settled before the page is pushed, because the page's first search reads it
  // when the request is made.
  if (o.locate !== false) await act(() => shell.location.refreshLocation());
  else host.permissions.set('location', 'denied');
  let result!: Promise<ZAVShopDetail | undefined>;
  await act(async () => {
    // The promise settles only when the page closes, so it is stored and not awaited here. It is
    // returned inside an object for the same reason: an async function that returned it directly
    // would wait for it.
    result = ShopSelector.show(SUBJECT);
    await Promise.resolve();
  });
  await settle();
  return { ...shell, result };
}

/** The suggestion rows' texts, without the icon font's glyphs. */
const suggestRows = () =>
  screen.queryAllByTestId('shop-suggest').map((r) => (r.textContent ?? '').replace(/[\uE000-\uF8FF]/g, ''));
const input = () => screen.getByTestId('shop-search-input');
const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));
const submit = () => act(() => void fireEvent.keyDown(input(), { key: 'Enter', code: 'Enter' }));

describe('shopDistance', () => {
  const shop = (metres: number) => new ZAVShopDetail({ ...north(metres) });
  const here = new KXLocation(PHONE.latitude, PHONE.longitude);
  // The cases sit on the edges: 999 is the last value shown in metres, 1000 the first in
  // kilometres, and 1999 shows that kilometres are cut off, not rounded.
  it.each([
    [999, '999m'],
    [1000, '1km'],
    [1999, '1km'],
    [12_800, '12km'],
  ])('%d m shows %s', (metres, text) => expect(shopDistance(shop(metres), here)).toBe(text));

  it('is empty without the phone position', () => expect(shopDistance(shop(10), undefined)).toBe(''));
});

describe('ShopSelector results', () => {
  it("opens on the subject's venues near the phone, each with its distance", async () => {
    await openSearch();
    // The whole list is compared, so this also proves that opening the page sends one search, not
    // a second one for the area it opens with.
    expect(searches()).toEqual([
      expect.objectContaining({ keyword: '', city: '上海市', category: '餐饮服务|宾馆酒店', pageNumber: 1 }),
    ]);
    expect(searches()[0]?.location).toEqual({ latitude: PHONE.latitude, longitude: PHONE.longitude });
    expect(['999m', '1km', '12km'].map((d) => screen.getByText(d, exactly).textContent)).toEqual([
      '999m',
      '1km',
      '12km',
    ]);
    expect(screen.getByText('上海市')).toBeTruthy();
  });

  it('shows no distances and sends no coordinates without the phone position', async () => {
    await openSearch({ locate: false });
    expect(searches()[0]?.location).toBeNull();
    expect(screen.getByText('店1')).toBeTruthy();
    expect(screen.queryByText('999m')).toBeNull();
  });

  it('says "没有更多了" when the first page is empty, and "定位中" while the app has no area', async () => {
    await openSearch({ places: [], area: undefined });
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(screen.getByText('定位中')).toBeTruthy();
  });

  it('closes with the venue confirmed on its detail page, and stays when the user backs out', async () => {
    const t = await openSearch();
    tap(screen.getByText('店1'));
    await settle();
    // Going back resolves the detail page without a venue, so the search stays open and the second
    // venue can still be picked.
    await act(() => ZAVNavigator.key.current!.maybePop());
    tap(screen.getByText('店2'));
    await settle();
    expect(screen.getByText('订单开始前请提前预定好场地，场地费需发单人自付哦！', { exact: false })).toBeTruthy();
    tap(screen.getByText('确定选择'));
    expect((await t.result)?.poiID).toBe('2');
  });

  it('searches again from page 1 when the app area changes', async () => {
    const t = await openSearch();
    act(() => t.location.setArea(new ZAVArea({ province: '北京市', city: '北京市', district: '' })));
    await settle();
    // Both requests ask for page 1: the area change replaces the list and does not continue it.
    expect(searches().map((q) => [q.city, q.pageNumber])).toEqual([
      ['上海市', 1],
      ['北京市', 1],
    ]);
    expect(screen.getByText('北京市')).toBeTruthy();
  });
});

describe('ShopSelector suggestions', () => {
  it('asks from the first character; three suggestions give five rows ending "搜索全部相关结果"', async () => {
    await openSearch();
    tap(input());
    type('店');
    await settle();
    expect(
      poi()
        .callsOf(TIPS)
        .map((c) => (c.args as { keyword: string }).keyword),
    ).toEqual(['店']);
    const rows = suggestRows();
    // Row 0 repeats the typed text, rows 1 to 3 are the suggestions and the last row searches for
    // everything, hence 3 + 2 = 5.
    expect(rows).toEqual([
      '店',
      '店1黄浦区-南京东路1号',
      '店2黄浦区-南京东路2号',
      '店3黄浦区-南京东路3号',
      '搜索全部相关结果',
    ]);
    type('');
    expect(suggestRows()).toEqual([]);
    // Clearing the text empties the rows without asking the map service, so the count of requests
    // stays at one.
    expect(poi().callsOf(TIPS)).toHaveLength(1);
  });

  it('drops the answer of a text that a newer one replaced, and of one cleared since', async () => {
    await openSearch();
    // Holds one open answer for each request, in order of asking: 0 is "咖", 1 is "咖啡", 2 is "奶".
    // Clearing the text sends no request and takes no index.
    const answers: ReturnType<typeof deferred<unknown>>[] = [];
    poi().answerWith(TIPS, () => {
      const d = deferred<unknown>();
      answers.push(d);
      return d.promise;
    });
    tap(input());
    type('咖');
    type('咖啡');
    await act(async () => {
      answers[1]!.resolve([{ name: '咖啡馆' }]);
      await Promise.resolve();
    });
    // The older answer arrives last. If it were accepted, "咖喱" would replace the suggestion that
    // belongs to the text now in the field.
    await act(async () => {
      answers[0]!.resolve([{ name: '咖喱' }]);
      await Promise.resolve();
    });
    expect(suggestRows()).toEqual(['咖啡', '咖啡馆', '搜索全部相关结果']);
    type('');
    type('奶');
    await act(async () => {
      answers[2]!.resolve([{ name: '奶茶' }]);
      await Promise.resolve();
    });
    type('');
    expect(suggestRows()).toEqual([]);
  });

  it('runs the keyword search from the keyword row, and the recommendations when the text is cleared', async () => {
    await openSearch();
    // With no suggestions only the typed text is left as a row, which is why a single shop-suggest
    // element can be fetched below.
    poi().answer(TIPS, []);
    tap(input());
    type('咖啡');
    await settle();
    expect(suggestRows()).toEqual(['咖啡']);
    tap(screen.getByTestId('shop-suggest'));
    await settle();
    expect(searches().at(-1)).toMatchObject({ keyword: '咖啡', pageNumber: 1 });
    tap(input());
    type('');
    // Submitting an empty field goes back to the subject's recommendations, recognisable by the
    // empty keyword together with the category.
    submit();
    await settle();
    expect(searches().at(-1)).toMatchObject({ keyword: '', category: '餐饮服务|宾馆酒店' });
  });

  it('closes with the venue of a suggestion once it is confirmed; a failed look-up opens nothing', async () => {
    const t = await openSearch();
    tap(input());
    type('店');
    await settle();
    // Only the look-up by place id fails. The suggestions stay on screen, so another one can be
    // tapped once the channel answers again.
    poi().fail('amap#idPosSearch', 'E', 'gone');
    tap(screen.getByText('店1'));
    await settle();
    expect(screen.queryByText('确定选择')).toBeNull();
    poi().answerWith('amap#idPosSearch', (id) => place(String(id), 1000));
    tap(screen.getByText('店3'));
    await settle();
    tap(screen.getByText('确定选择'));
    expect((await t.result)?.name).toBe('店3');
  });
});

describe('useShopPages', () => {
  const shops = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => new ZAVShopDetail({ poiID: String(from + i), address: 'a' }));
  // The venues and the raw places are counted separately, because a page can hold places that
  // yield no venue: pageOf(26, 30) has 26 venues out of 30 places.
  const pageOf = (venues: number, raw = venues) =>
    new ZAVShopSearchResult(
      shops(venues),
      Array.from({ length: raw }, () => ({}) as never),
    );

  function scripted(answer: (page: number) => Promise<ZAVShopSearchResult>) {
    const asked: number[] = [];
    const hook = renderHook(() =>
      useShopPages((page) => {
        asked.push(page);
        return answer(page);
      }),
    );
    // Reads the hook's current value at each call. A copy taken once would keep the results of an
    // earlier render.
    return { hook, asked, pages: () => hook.result.current };
  }

  it('keeps loading after a page whose venues are fewer than its places, and ends only at an empty page', async () => {
    const t = scripted((page) => Promise.resolve(page === 1 ? pageOf(26, 30) : page === 2 ? pageOf(30) : pageOf(0)));
    // Loading more does nothing while the list is empty, so no page is asked for before the first
    // refresh.
    await act(() => t.pages().loadMore());
    expect(t.asked).toEqual([]);
    await act(() => t.pages().refresh());
    expect([t.pages().results.length, t.pages().controller.footer]).toEqual([26, 'idle']);
    await act(() => t.pages().loadMore());
    await act(() => t.pages().loadMore());
    // 26 + 30 = 56 venues; the third page is empty and ends the list, so the fourth call below
    // sends no request.
    expect([t.pages().results.length, t.pages().controller.footer]).toEqual([56, 'noMore']);
    await act(() => t.pages().loadMore());
    expect(t.asked).toEqual([1, 2, 3]);
  });

  it('drops a refresh that a newer refresh replaced, and a load that a refresh overtook', async () => {
    const answers: ReturnType<typeof deferred<ZAVShopSearchResult>>[] = [];
    const t = scripted(() => {
      const d = deferred<ZAVShopSearchResult>();
      answers.push(d);
      return d.promise;
    });
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => void (first = t.pages().refresh()));
    act(() => void (second = t.pages().refresh()));
    // The second refresh answers first with 2 venues; the 5 of the first refresh come later and
    // must not replace them.
    await act(async () => (answers[1]!.resolve(pageOf(2)), await second));
    await act(async () => (answers[0]!.resolve(pageOf(5)), await first));
    expect(t.pages().results.length).toBe(2);

    let load!: Promise<void>;
    act(() => void (load = t.pages().loadMore()));
    act(() => void (second = t.pages().refresh()));
    await act(async () => (answers[3]!.resolve(pageOf(3)), await second));
    // Answer 2 belongs to the load that began before the refresh of answer 3. Its 4 venues would
    // have been appended to a list they do not follow, so only ids 0 to 2 remain.
    await act(async () => (answers[2]!.resolve(pageOf(4)), await load));
    expect(t.pages().results.map((s) => s.poiID)).toEqual(['0', '1', '2']);
  });

  it('keeps the venues after a failed refresh and shows a failed load as failed', async () => {
    let fail = false;
    const t = scripted(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(pageOf(3))));
    await act(() => t.pages().refresh());
    fail = true;
    await act(() => t.pages().refresh());
    await act(() => t.pages().loadMore());
    // The failed refresh leaves the 3 venues in place, and that non-empty list is what lets
    // loadMore run and fail in turn.
    expect([t.pages().results.length, t.pages().controller.footer]).toEqual([3, 'failed']);
  });
});

describe('ShopDetail', () => {
  const venue = (more: Partial<ZAVShopDetail> = {}) =>
    new ZAVShopDetail({
      poiID: '9',
      name: '外滩茶馆',
      address: '中山东一路1号',
      score: 4,
      tel: '021-6322 1234',
      ...more,
    });

  async function showDetail(shop: ZAVShopDetail, canDial = true) {
    const dialled: string[] = [];
    setUrlLauncher({
      canOpen: (url) => Promise.resolve(canDial && url.startsWith('tel:')),
      open: (url) => (dialled.push(url), Promise.resolve()),
    });
    // The launcher is set for the whole module, so it is put back when the test ends; otherwise
    // later tests would dial through this one.
    onTestFinished(() => setUrlLauncher(undefined));
    await renderScreenShell(host, <Text>home</Text>);
    await act(async () => {
      // The detail's promise is left pending, as it settles only when the page closes.
      void ShopDetail.showWithInfo(shop);
      await Promise.resolve();
    });
    return dialled;
  }

  // Covers separators inside a number, a list of numbers, a leading plus sign, a text without any
  // dial character and no text at all.
  it.each([
    ['021-6322 1234', '02163221234'],
    ['021-63221234;13800000000', '02163221234'],
    ['+86 (21) 6322-1234', '+862163221234'],
    ['暂无', ''],
    [undefined, ''],
  ])('dials %j as %j', (tel, number) => expect(dialNumber(tel)).toBe(number));

  it('dials the number only once the call is confirmed', async () => {
    const dialled = await showDetail(venue());
    expect(screen.queryByTestId('shop-photo')).toBeNull();
    tap(screen.getByLabelText('call'));
    await settle();
    expect(screen.getByText('拨打商家电话?')).toBeTruthy();
    tap(screen.getByText('取消'));
    await settle();
    // Cancelling must leave the launcher untouched; the same button then works again and dials
    // after the confirmation.
    expect(dialled).toEqual([]);
    tap(screen.getByLabelText('call'));
    await settle();
    tap(screen.getByText('确定'));
    await settle();
    expect(dialled).toEqual(['tel:02163221234']);
  });

  it('says the number cannot be dialled when the phone cannot, and offers no call without a number', async () => {
    await showDetail(venue({ photo: 'http://p.example/9.jpg' }), false);
    expect(screen.getByTestId('shop-photo')).toBeTruthy();
    tap(screen.getByLabelText('call'));
    await settle();
    // The message names the cleaned number, not the venue's raw text with its dash and space.
    expect(screen.getByText('无法拨打商家电话：02163221234')).toBeTruthy();
  });

  it('has no call button for a venue without a telephone number', async () => {
    await showDetail(venue({ tel: '' }));
    expect(screen.queryByLabelText('call')).toBeNull();
    expect(screen.getByText('外滩茶馆')).toBeTruthy();
  });
});
