/*
 * Tests the token item, the token centre and the call price editor as drawn in a DOM, against
 * scripted server answers. Calling mount builds a signed-in app whose answers a test may replace,
 * and open shows a page and lets its first requests settle. The tests then tap, scroll or push
 * server messages, and check the drawn text and the requests the fake API recorded. Platform,
 * navigator and modal host are shared by the whole module, so they are reset around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { View } from 'react-native';
import {
  FundsInfo,
  LoginUserInfo,
  ZAVPayMethod,
  ZAVPayParameters,
  ZAVTokenBuyRecord,
  ZAVTokenTemplate,
} from '@zav/models';
import {
  _FundsRtn,
  _SetVideoCallPriceReq,
  _TokenBuyRecordsReq,
  _TokenBuyReq,
  ApiClientState,
  ZAVApiError,
  type _MsgReqBody,
} from '@zav/network';
import { installPlatform } from '@zav/platform';
import { createMemoryPlatform, deferred, standInsForEachTest, type FakeAnswer } from '@test/support/dom';
import { eventually, listProps, renderWithHost, tap } from '@test/support/ui';
import { ZAVModalHost } from '../../../uikit';
import { ZAVNavigator, ZAVNavigatorView } from '../../common/zav_navigator';
import { delegateFixture } from '../../manager_delegate/delegate_test_util';
import { ZAVManagerDelegateWidget, type CreatePayReq } from '../../manager_delegate';
import { routes } from '../../routes';
import { MyCallPriceEditor } from './my_call_price_editor';
import { MyTokenCenter } from './my_token_center';
import { TokenItem } from '../../common/token_item';

const host = standInsForEachTest();
/**
 * Waits for one timer turn inside act, which lets resolved promises run and their state changes be
 * drawn. Code that sets a zero timer of its own, as the token centre does after a purchase, may
 * need more than one turn.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => installPlatform(createMemoryPlatform()));
// Pages and dialogs live in module-wide hosts, so one left open would still be found by the next
// test's queries. The optional call covers a test that drew no navigator.
afterEach(() => {
  installPlatform(undefined);
  act(() => ZAVNavigator.key.current?.popToRoot());
  act(() => ZAVModalHost.closeAll());
});

/**
 * Prices are 30, 6 and 12, out of order, so a test that reads 6, 12, 30 proves the page sorted
 * them. The arguments are id, tokens, bonus and price.
 */
const packages = [
  new ZAVTokenTemplate('tok300', 300, 30, 30),
  new ZAVTokenTemplate('tok60', 60, 0, 6),
  new ZAVTokenTemplate('tok120', 120, 10, 12),
];
/**
 * Odd numbers carry a bonus of 10 and even ones none, so two neighbours cover both ways of drawing
 * a row. Month 2 is March, as Date counts months from 0.
 */
const record = (i: number) =>
  new ZAVTokenBuyRecord({
    id: `r${i}`,
    token: 60,
    givingToken: i % 2 ? 10 : 0,
    amount: 6,
    payMethod: ZAVPayMethod.wechat,
    time: new Date(2026, 2, 1, 9, 30),
  });
/**
 * The second argument is a count, not an end: records(19, 8) gives r19 to r26.
 */
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i));

/**
 * Each option replaces one default: not iOS, user u1, the three packages, no records, a price
 * answer of 55, and a checkout that ends without success.
 */
interface MountOptions {
  ios?: boolean;
  user?: LoginUserInfo;
  templates?: (req: _MsgReqBody) => FakeAnswer | Promise<FakeAnswer>;
  records?: (beginID: string | undefined) => FakeAnswer | Promise<FakeAnswer>;
  price?: FakeAnswer;
  checkout?: (createPayReq: CreatePayReq) => Promise<boolean>;
}

/** A signed-in user inside the event delegate, on iOS with the stand-in store or with a checkout elsewhere. */
async function mount(o: MountOptions = {}) {
  // Answers are keyed by message id; 5017 serves the packages and 5021 the records, which is why
  // tests count 5017 in sentIds. The records answer hands just the request's beginID to the
  // option, so a test can script pages by anchor.
  const f = await delegateFixture(host, {
    script: (a) =>
      a
        .answer(1019, { list: [] })
        .answer(5017, o.templates ?? { list: packages })
        .answer(5021, (r) => (o.records ?? (() => ({ list: [] })))((r as _TokenBuyRecordsReq).beginID))
        .answer(5019, { value: new ZAVPayParameters(6, ZAVPayMethod.applePay, '', 'PAY1') })
        .answer(5035, { value: 'ok' })
        .answer(3021, o.price ?? { value: 55 }),
    params: {
      isIOS: () => Promise.resolve(o.ios ?? false),
      screens: {
        login: () => Promise.resolve(undefined),
        checkout: ({ createPayReq }) => (o.checkout ?? (() => Promise.resolve(false)))(createPayReq),
      },
    },
  });
  // Signing in comes before the drawing, so the first render already has a user and show does not
  // turn to the login.
  f.signIn(o.user ?? 'u1');
  await renderWithHost(
    <ZAVManagerDelegateWidget delegate={f.delegate}>
      <ZAVNavigatorView>
        <View />
      </ZAVNavigatorView>
    </ZAVManagerDelegateWidget>,
    { manager: f.root },
  );
  // The abstract constructor type with never[] arguments accepts a class whatever its constructor
  // takes, and the guard narrows the result, so callers read fields such as token without a cast.
  const sent = <T,>(type: abstract new (...a: never[]) => T) =>
    f.api.sent.filter((r): r is T & typeof r => r instanceof type);
  return { ...f, sent };
}

/**
 * The promise from show is dropped, not awaited, so the test goes on with the page open. Two turns
 * follow: effects send the first requests, then the answers are drawn.
 */
async function open(show: () => Promise<unknown>) {
  act(() => void show());
  await settle();
  await settle();
}

/** Waits for the records' refresh to end, the list drawn with `count` records. */
const recordsShown = (count: (n: number) => boolean) =>
  eventually(
    () => screen.queryByTestId('refresh-header') === null && count(screen.queryAllByTestId('token-record').length),
    10_000,
  );

/**
 * Text content joins a package's count, bonus and price with nothing between them.
 */
const packageTexts = () => screen.getAllByTestId('token-package').map((p) => p.textContent);

describe('TokenItem', () => {
  // With a font size of 20 the bonus is expected at 16px. The raw form draws its text as given,
  // without a count.
  it('shows a bonus after the count in a smaller size, and none for 0', async () => {
    await renderWithHost(
      <>
        <TokenItem count={60} fontSize={20} />
        <TokenItem count={60} addToken={10} fontSize={20} />
        <TokenItem.raw tokenText="30/分钟" />
      </>,
    );
    const [plain, bonus, raw] = screen.getAllByTestId('token-item');
    expect([plain?.textContent, bonus?.textContent, raw?.textContent]).toEqual(['60', '60+10', '30/分钟']);
    expect(getComputedStyle(within(bonus!).getByText('+10')).fontSize).toBe('16px');
  });
});

describe('MyTokenCenter', () => {
  it('shows the count once logged in, the packages by price and the first page of records', async () => {
    const pages: (string | undefined)[] = [];
    const f = await mount({
      // The comma expression notes the anchor asked for and then yields the answer, so pages
      // doubles as a log of the requests.
      records: (beginID) => (pages.push(beginID), { list: records(0, 20) }),
    });
    // The page draws the count in the logined state alone, so moving the client back to preparing
    // before opening brings up the loading text.
    act(() => f.api.client.states.next(ApiClientState.preparing));
    await open(() => MyTokenCenter.show());
    expect(screen.getByText('加载中…')).toBeTruthy();
    act(() => f.api.client.states.next(ApiClientState.logined));
    // The count reaches the page by a funds push, the same way it changes after a purchase.
    act(() => f.push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), tokens: 42 })));
    expect(screen.getAllByTestId('token-item')[0]?.textContent).toBe('42');
    // Read '120+1012.00元' as 120 tokens, a bonus of 10 and a price of 12.00; '606.00元' is 60
    // tokens for 6.00 without a bonus.
    expect(packageTexts()).toEqual(['606.00元', '120+1012.00元', '300+3030.00元']);

    await recordsShown((n) => n > 0);
    expect(
      screen
        .getAllByTestId('token-record')
        .map((r) => r.textContent)
        .slice(0, 2),
    ).toEqual(['60￥6.002026-03-01 09:30微信支付', '60+10￥6.002026-03-01 09:30微信支付']);
    // A page of 20 counts as full, so the end of the list must not be announced yet, and one
    // request with no anchor has been sent.
    expect(screen.queryByText('没有更多了')).toBeNull();
    expect(pages).toEqual([undefined]);
  });

  // The second page holds r19 to r26, 8 records of which r19 is already shown: 20 + 8 - 1 = 27
  // rows, r0 to r26. Being shorter than a full page, it also ends the list.
  it('asks the page after the last record, drops its repeat of that record, and ends with a short page', async () => {
    const pages: (string | undefined)[] = [];
    await mount({
      records: (beginID) => (pages.push(beginID), { list: beginID ? records(19, 8) : records(0, 20) }),
    });
    await open(() => MyTokenCenter.show());
    const list = () => listProps<ZAVTokenBuyRecord>(screen.getByTestId('token-records'));
    await recordsShown((n) => n > 0);
    // The list is virtual and a DOM without layout does not scroll it, so the end is reported by
    // calling its handler directly.
    act(() => list().onEndReached({ distanceFromEnd: 0 }));
    await eventually(() => list().data.length > 20, 10_000);
    expect(pages).toEqual([undefined, 'r19']);
    expect(list().data.map((r) => r.id)).toEqual(records(0, 27).map((r) => r.id));
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  // An empty first page is final: the log still holds a single request after the empty text
  // appears.
  it('with a records list that is empty says so and loads no more', async () => {
    const pages: (string | undefined)[] = [];
    await mount({ records: (b) => (pages.push(b), { list: [] }) });
    await open(() => MyTokenCenter.show());
    await eventually(() => screen.queryByText('您还没有购买过') !== null, 10_000);
    expect(screen.getByText('您还没有购买过')).toBeTruthy();
    expect(pages).toEqual([undefined]);
  });

  it('a purchase through the store on iOS asks for the package, then for both lists again', async () => {
    let recordAsks = 0;
    const f = await mount({ ios: true, records: () => (recordAsks++, { list: records(0, 3) }) });
    const store = host.store.addProduct('tok120');
    await open(() => MyTokenCenter.show());
    await recordsShown((n) => n === 3);
    // Counts taken after the first load, so the checks below measure just what the purchase adds.
    const [templatesAsked, recordsAsked] = [f.api.sentIds.filter((id) => id === 5017).length, recordAsks];

    tap(screen.getByText('12.00元'));
    await settle();
    expect(store.bought.map((p) => p.id)).toEqual(['tok120']);
    // The request for the package goes out before the store reports the purchase; the bonus of 10
    // shows that it comes from the tapped template.
    const [buy] = f.sent(_TokenBuyReq);
    expect([buy?.token, buy?.givingToken]).toEqual([120, 10]);

    // The store's word ends the purchase with success. The page then refreshes after a timer turn,
    // so the test waits for the record request before counting.
    act(() => store.update(store.transaction('tok120', 'purchased')));
    await settle();
    await eventually(() => recordAsks === recordsAsked + 1, 10_000);
    await recordsShown((n) => n === 3);
    expect(f.api.sentIds.filter((id) => id === 5017).length).toBe(templatesAsked + 1);
    expect(recordAsks).toBe(recordsAsked + 1);
  });

  // The deferred result keeps the checkout open, which gives the test time for a second tap while
  // the first purchase is still running.
  it('elsewhere goes through the checkout; a purchase that does not succeed asks for nothing', async () => {
    const paid = deferred<boolean>();
    const orders: string[] = [];
    const f = await mount({
      checkout: async (createPayReq) => {
        const order = await createPayReq({
          payMethod: ZAVPayMethod.alipay,
          couponID: undefined,
          useBalance: true,
          payPWD: '',
        });
        orders.push(order.payID);
        return paid.promise;
      },
    });
    await open(() => MyTokenCenter.show());
    const asked = f.api.sentIds.length;
    tap(screen.getByText('6.00元'));
    await settle();
    const [buy] = f.sent(_TokenBuyReq);
    expect([orders, buy?.payMethod, buy?.useBalance, buy?.amount]).toEqual([['PAY1'], ZAVPayMethod.alipay, true, 6]);
    // A second tap while the first purchase runs opens nothing.
    tap(screen.getByText('6.00元'));
    await settle();
    paid.resolve(false);
    await settle();
    await settle();
    // The one extra request is the purchase itself. A second one would mean that the second tap
    // got through or that the failed result refreshed a list.
    expect(f.api.sentIds.length).toBe(asked + 1);
  });

  // The failed load leaves the list empty, so the page's effect is still armed; the push changes
  // the funds tag and runs it again, this time with an answer.
  it('a failed package load is shown, then asked again at the next funds change', async () => {
    let fail = true;
    const f = await mount({ templates: () => (fail ? { error: new ZAVApiError(53) } : { list: packages }) });
    await open(() => MyTokenCenter.show());
    expect(screen.getByText('数据服务器异常')).toBeTruthy();
    act(() => ZAVModalHost.closeAll());
    fail = false;
    act(() => f.push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), tokens: 1 })));
    await settle();
    expect(packageTexts()).toHaveLength(3);
  });

  // The login is spied on and answered at once, which lets show be awaited and proves that no page
  // was pushed.
  it('opens the login for a visitor', async () => {
    const f = await mount();
    act(() => f.signOut());
    const login = vi.spyOn(routes, 'login').mockResolvedValue(undefined);
    await MyTokenCenter.show();
    expect(login).toHaveBeenCalledOnce();
    expect(screen.queryByText('我的金币')).toBeNull();
    login.mockRestore();
  });
});

describe('MyCallPriceEditor', () => {
  // Leaving out the price gives a user who has not set one, which the editor opens at 10.
  const priced = (videoCallTokenPrice?: number) => new LoginUserInfo({ userID: 'u1', cola: '', videoCallTokenPrice });
  const prompt = () => screen.getByTestId('call-price-prompt').textContent;

  // Buttons named by digits alone are the rows of the wheel, so the first and last of them mark
  // the part it has drawn.
  const drawn = () => screen.getAllByRole('button', { name: /^\d+$/ }).map((b) => b.getAttribute('aria-label'));

  // The wheel draws a window of its values, not the whole range. A price of 10 shows 10 to 110 and
  // 150 shows 100 to 200; 300 lies past the last value, so the wheel rests at its end while the
  // prompt keeps 300.
  it.each([
    ['without a price at 10', undefined, '10', ['10', '110']],
    ['with 150 at 150', 150, '150', ['100', '200']],
    ['with 300, off the wheel, at its end', 300, '300', ['100', '200']],
  ])('opens %s', async (_name, price, shown, [first, last]) => {
    await mount({ user: priced(price) });
    await open(() => MyCallPriceEditor.show());
    expect(prompt()).toContain(`您的视频通话单价为${shown}金币/分钟`);
    expect([drawn()[0], drawn().at(-1)]).toEqual([first, last]);
  });

  // Both ways of choosing are tried, a tap on a row and a scroll, and the last one wins: one
  // request is sent, with 200.
  it('sends the price the wheel stops at, then says so and closes', async () => {
    const f = await mount({ user: priced(150), price: { value: 200 } });
    await open(() => MyCallPriceEditor.show());
    tap(screen.getByRole('button', { name: '100' }));
    expect(prompt()).toContain('单价为100金币');
    const scroller = screen.getByTestId('call-price-wheel').children[1] as HTMLElement;
    scroller.scrollTop = 0;
    act(() => void fireEvent.scroll(scroller));
    expect(prompt()).toContain('单价为10金币');
    // Rows are 40 high and the first value is 10, so an offset of 190 rows lands on 10 + 190 =
    // 200.
    scroller.scrollTop = 190 * 40;
    act(() => void fireEvent.scroll(scroller));
    expect(prompt()).toContain('单价为200金币');
    tap(screen.getByText('提交'));
    await settle();
    expect(f.sent(_SetVideoCallPriceReq).map((r) => r.price)).toEqual([200]);
    expect(screen.getByText('修改成功!')).toBeTruthy();
    expect(screen.queryByTestId('call-price-prompt')).toBeNull();
    await settle();
    // The signed-in user must hold the new price too, as the editor opens from it the next time.
    expect(f.root.accountApi.currentUser?.videoCallTokenPrice).toBe(200);
  });

  // A refusal must leave the editor open with its choice, so the user can pick another price
  // without starting over.
  it("shows the server's refusal and stays with the chosen price", async () => {
    await mount({ user: priced(30), price: { error: new ZAVApiError(90) } });
    await open(() => MyCallPriceEditor.show());
    tap(screen.getByText('提交'));
    await settle();
    expect(screen.getByText('您设置的视频收费金额超限')).toBeTruthy();
    expect(prompt()).toContain('单价为30金币');
  });
});
