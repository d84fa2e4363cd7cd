/*
 * Tests the referral pages and the share sheet against a scripted server, from the request to the
 * text on the screen. A test mounts an empty navigator with a signed-in user, opens a view through
 * its static show and then waits for the answers to be drawn. Scripts map request numbers to
 * answers or to functions, and a deferred answer holds a request open so that the waiting state
 * can be checked. The navigator, the modal host, the platform and the log are shared between
 * tests, so each test's traces are removed afterwards.
 */
import { act, screen } from '@testing-library/react';
import { View } from 'react-native';
import { Log } from '@kx/foundation';
import {
  FundsInfo,
  LoginUserInfo,
  ReferralBonusRecord,
  ReferralBonusType,
  ReferralUserInfo,
  UserInfo,
} from '@zav/models';
import { _FundsRtn, _QueryReferralBonusDetailReq, ZAVApiError, type _MsgReqBody } from '@zav/network';
import { installPlatform } from '@zav/platform';
import { WechatStandIn } from '@zav/standins';
import {
  createMemoryPlatform,
  deferred,
  fakeManagerRoot,
  standInsForEachTest,
  type FakeAnswer,
} from '@test/support/dom';
import { eventually, renderWithHost, tap } from '@test/support/ui';
import { ZAVModalHost } from '../../../uikit';
import { ZAVNavigator, ZAVNavigatorView } from '../../common/zav_navigator';
import { routes } from '../../routes';
import { MyReferralBonuses } from './my_referral_bonuses';
import { MyReferralCenter } from './my_referral_center';
import { MyReferralMembers } from './my_referral_members';
import { ReferralShareView } from './referral_share_view';

const host = standInsForEachTest();
/**
 * One zero timer inside act lets promise callbacks that are already queued run and their state
 * changes render before the test goes on.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/** Waits for the list to show `text` (or an error dialog to). */
const settleList = (text: string) => eventually(() => screen.queryAllByText(text).length > 0, 10_000);
const LINK = 'https://share.zavora.example/referral?code=u1';
/**
 * Relies on the order of the enum: the page compares with the same first value, so TAKEN must stay
 * first here too.
 */
const [TAKEN, MADE] = ReferralBonusType.values as [ReferralBonusType, ReferralBonusType];

beforeEach(() => installPlatform(createMemoryPlatform({ assets: { 'files/logo.png': 'logo' } })));
/** The application log's debug lines from now on. */
function debugLines(): string[] {
  // The returned array is live: lines logged later appear in it, so call this before the action
  // under test. Log.d prints nothing until restoreAllMocks puts it back.
  const lines: string[] = [];
  vi.spyOn(Log, 'd').mockImplementation((m) => void lines.push(String(m)));
  return lines;
}

// Navigator and modal host are reached through static handles, so pages and dialogs left open
// would otherwise show up in the next test. The optional calls cover a test that mounted no
// navigator.
afterEach(() => {
  vi.restoreAllMocks();
  installPlatform(undefined);
  act(() => ZAVNavigator.key.current?.popToRoot());
  act(() => ZAVModalHost.closeAll());
});

const seller = new UserInfo({ userID: '20001', nickName: '卖家小李' });
/**
 * Months count from 0, so month 2 is March and the row reads 2026-03-01 08:00; the amount 2.5 is
 * shown as + 2.50. The id differs with i, as the list needs.
 */
const bonus = (i: number, type = TAKEN) =>
  new ReferralBonusRecord({
    userID: '20001',
    type,
    subOrderID: `so${i}`,
    id: `b${i}`,
    amount: 2.5,
    time: new Date(2026, 2, 1, 8, 0),
  });

/**
 * A function is evaluated when the request comes in, so it can read the request body or a variable
 * the test changes in between.
 */
type Script = Partial<Record<number, FakeAnswer | ((r: _MsgReqBody) => FakeAnswer | Promise<FakeAnswer>)>>;

async function mount(script: Script = {}) {
  const f = fakeManagerRoot({
    script: (a) => {
      // Common answers for all tests; the seller is what gives the bonus rows a nickname, since a
      // bonus record carries just the user's id.
      a.answer(1019, { list: [] }).answer(1035, { value: seller });
      // Object.entries turns the numeric keys into strings, so they are converted back before they
      // are registered.
      for (const [id, answer] of Object.entries(script)) a.answer(Number(id), answer!);
      return a;
    },
  });
  // Signed in before the first render, because the centre's show sends a visitor to the login
  // instead of pushing the page.
  f.signIn(new LoginUserInfo({ userID: 'u1', cola: '', nickName: '买家小王' }));
  await renderWithHost(
    <ZAVNavigatorView>
      <View />
    </ZAVNavigatorView>,
    { manager: f.root },
  );
  // Counts the requests sent up to the moment of the call, so let the page settle before asking.
  const asked = (id: number) => f.api.sentIds.filter((i) => i === id).length;
  return { ...f, asked };
}

/**
 * The promise of show is deliberately not awaited: for the share sheet it completes on closing, so
 * waiting here would hang the test.
 */
async function open(show: () => Promise<unknown>) {
  act(() => void show());
  await settle();
}

describe('MyReferralCenter', () => {
  it('asks for the count again while the server says 0, and no more once it names one', async () => {
    // Read by the scripted answer at each request, so raising it later changes the next answer
    // without a new script.
    let count = 0;
    const f = await mount({ 1081: () => ({ value: count }) });
    await open(() => MyReferralCenter.show());
    expect(screen.getByText('买家小王')).toBeTruthy();
    expect(screen.getByTestId('referral-count').textContent).toBe('0');
    count = 3;
    // A funds push makes the page's effect run again; as the count is still 0, it sends the second
    // request and gets 3.
    act(() => f.push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), tokens: 1 })));
    await settle();
    expect(screen.getByTestId('referral-count').textContent).toBe('3');
    // A further push with a different token number runs the effect again, but now the count of 3
    // must stop it.
    act(() => f.push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), tokens: 2 })));
    await settle();
    // One request answered 0 and one answered 3; a third would mean that the page still asks after
    // it has its number.
    expect(f.asked(1081)).toBe(2);
  });

  it('logs a failed count and keeps 0; its cards open the two lists and its button the share sheet', async () => {
    const logged = debugLines();
    await mount({ 1081: { error: new ZAVApiError(53) }, 1083: { list: [] }, 1085: { value: 0 } });
    await open(() => MyReferralCenter.show());
    expect(logged.some((l) => l.startsWith('查询推广人数失败: '))).toBe(true);
    tap(screen.getByText('我的推荐'));
    await settle();
    // The centre stays mounted under the pushed page, so the text is found on its card and in the
    // new title.
    expect(screen.getAllByText('我的推荐')).toHaveLength(2);
    // Back to the centre, so that the next card is tapped there.
    act(() => void ZAVNavigator.key.current?.pop());
    tap(screen.getByText('我的奖励'));
    await settle();
    expect(screen.getByText('总奖励')).toBeTruthy();
    act(() => void ZAVNavigator.key.current?.pop());
    tap(screen.getByText('立即推荐'));
    await settle();
    expect(screen.getByTestId('referral-share')).toBeTruthy();
  });

  it('opens the login for a visitor', async () => {
    const f = await mount();
    // mount signs a user in, so the visitor's state has to be made afterwards.
    act(() => f.signOut());
    // Replaced so that no login page opens; it resolves at once, which lets the awaited show
    // finish.
    const login = vi.spyOn(routes, 'login').mockResolvedValue(undefined);
    await MyReferralCenter.show();
    expect(login).toHaveBeenCalledOnce();
    expect(screen.queryByText('推荐有奖')).toBeNull();
    login.mockRestore();
  });
});

describe('MyReferralMembers', () => {
  it('lists the referred users with the time of their referral; a row opens nothing', async () => {
    // Month 1 is February, hence the 2026-02-02 03:04 expected below.
    await mount({ 1083: { list: [new ReferralUserInfo(seller, new Date(2026, 1, 2, 3, 4))] } });
    await open(() => MyReferralMembers.show());
    await settleList('卖家小李');
    expect(screen.getByText('2026-02-02 03:04')).toBeTruthy();
    tap(screen.getByTestId('user-list-item'));
    await settle();
    expect(screen.getAllByText('我的推荐')).toHaveLength(1);
  });

  // Each case gives a name, the scripted answer and the text to wait for. The failure's text comes
  // from the dialog that the page's refresh hook opens.
  it.each([
    ['no user: the picture and its note', { list: [] }, '您还没有推荐'],
    ['a failure: the error dialog', { error: new ZAVApiError(53) }, '数据服务器异常'],
  ])('shows for %s', async (_name, answer, text) => {
    await mount({ 1083: answer });
    await open(() => MyReferralMembers.show());
    await settleList(text);
  });
});

describe('MyReferralBonuses', () => {
  it('shows the total and the bonuses by kind with the user named, asking the next page after the last', async () => {
    // Held open so that the header can be seen at its starting value before the total arrives.
    const total = deferred<FakeAnswer>();
    const pages: (string | undefined)[] = [];
    await mount({
      1085: () => total.promise,
      1087: (r) => {
        const beginID = (r as _QueryReferralBonusDetailReq).beginID;
        pages.push(beginID);
        return { list: [bonus(1), bonus(2, MADE)] };
      },
    });
    await open(() => MyReferralBonuses.show());
    expect(screen.getByTestId('referral-total').textContent).toBe('￥0.00');
    total.resolve({ value: 12.5 });
    // A page of fewer than 20 ends the list.
    await settleList('没有更多了');
    expect(screen.getByTestId('referral-total').textContent).toBe('￥12.50');
    // textContent joins a card's texts without gaps: badge, nickname, time, amount. The two rows
    // differ in the badge alone, as they differ in type alone.
    expect(screen.getAllByTestId('referral-bonus').map((b) => b.textContent)).toEqual([
      '接卖家小李2026-03-01 08:00+ 2.50',
      '发卖家小李2026-03-01 08:00+ 2.50',
    ]);
    // A single request without a beginID: the two records were a short page, so no next one was
    // asked.
    expect(pages).toEqual([undefined]);
  });

  it('with no bonus says so beside the total; failures are only logged', async () => {
    const logged = debugLines();
    await mount({ 1085: { error: new ZAVApiError(53) }, 1087: { list: [] } });
    await open(() => MyReferralBonuses.show());
    await settleList('您还没有推荐奖励');
    expect(screen.getByTestId('referral-total').textContent).toBe('￥0.00');
    // The list does not wait for the total, so its failure may be logged after the empty text
    // appears. The list itself succeeded here, so this line can only come from the total.
    await eventually(() => logged.some((l) => l.startsWith('刷新推广奖励失败: ')));
  });
});

describe('ReferralShareView', () => {
  it('shows the empty code and both shares while the link is asked, then its QR code', async () => {
    // Keeps the link pending, so the sheet is first drawn without a url.
    const link = deferred<FakeAnswer>();
    await mount({ 1079: () => link.promise });
    await open(() => ReferralShareView.show());
    expect(screen.getByLabelText('empty_code')).toBeTruthy();
    expect([screen.getByLabelText('微信好友'), screen.getByLabelText('微信朋友圈')]).toHaveLength(2);
    link.resolve({ value: LINK });
    await settle();
    expect(screen.getByTestId('referral-code').getAttribute('aria-label')).toBe(LINK);
    expect(screen.queryByLabelText('empty_code')).toBeNull();
  });

  it('shares the link to a WeChat chat and to the timeline, and stays open', async () => {
    const wechat = new WechatStandIn(host);
    await mount({ 1079: { value: LINK } });
    await open(() => ReferralShareView.show());
    tap(screen.getByLabelText('微信好友'));
    await settle();
    tap(screen.getByLabelText('微信朋友圈'));
    await settle();
    // The shares are recorded in the order of the taps: chat as scene 0, then timeline as scene 1.
    expect(wechat.shares.map((s) => s as { pageURL: string; scene: number })).toEqual([
      expect.objectContaining({ pageURL: LINK, scene: 0, title: '约人就上Zavora' }),
      expect.objectContaining({ pageURL: LINK, scene: 1 }),
    ]);
    expect(screen.getByTestId('referral-share')).toBeTruthy();
  });

  it('logs a failed share and stays open', async () => {
    // Makes the native share call fail; the view's own handler must turn that into a log line and
    // not into an unhandled rejection.
    host.channel('mobix_wechat').fail('share', 'WX_NOT_INSTALLED', '未安装微信');
    const logged = debugLines();
    await mount({ 1079: { value: LINK } });
    await open(() => ReferralShareView.show());
    tap(screen.getByLabelText('微信好友'));
    await settle();
    expect(logged.filter((l) => l.startsWith('分享出错: ') && l.includes('未安装微信'))).toHaveLength(1);
    expect(screen.getByTestId('referral-share')).toBeTruthy();
  });

  it('shows a failed link as its error in place of the code', async () => {
    await mount({ 1079: { error: new ZAVApiError(53) } });
    await open(() => ReferralShareView.show());
    expect(screen.getByText('数据服务器异常')).toBeTruthy();
    // The error takes the place of the whole content, so the share buttons go as well as the code.
    expect(screen.queryByLabelText('微信好友')).toBeNull();
  });
});
