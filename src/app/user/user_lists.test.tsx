/*
 * Runs the user lists, the fans and follows screens and the black list in a rendered shell whose
 * API answers by script. Each test scripts answers by request number, acts through taps, sign-ins
 * or area changes, and then checks the text on screen and the requests recorded in
 * `shell.api.sent`. Where the order of events matters, a deferred answer keeps a request open
 * until the test resolves it. Between steps, `settle` lets pending work run and `refreshed` waits
 * for a list's refresh to end.
 */
import { act, screen, within } from '@testing-library/react';
import { LoginUserInfo, UserInfo, UserOperateType, ZAVArea, ZAVLocationInfo } from '@zav/models';
import { _QueryUsersReq, _UnShieldingUserReq, QueryUsersSortType, ZAVApiError } from '@zav/network';
import { Log } from '@kx/foundation';
import { deferred, standInsForEachTest, until, type FakeAnswer } from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { tap } from '@test/support/ui';
import { LoginRoot } from '../login';
import { routes } from '../routes';
import { MyBlackList } from './my_black_list';
import { MyRelateUsers } from './my_relate_users';
import { SameCityUsers, TypeUserList } from './user_lists';

const host = standInsForEachTest();
/**
 * The zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It does not wait for a refresh to end.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * The city doubles as the province, so two areas of one city differ in the district alone.
 */
const area = (city: string, district = '') => new ZAVArea({ province: city, city, district });
/**
 * The nickname falls back to the id, which lets a test find a row by a text such as "s0".
 */
const user = (userID: string, nickName = userID) =>
  new UserInfo({ userID, nickName, realLocation: new ZAVLocationInfo('上海市', 31.22, 121.46) });
/**
 * `page(3)` gives s0, s1 and s2; `from` shifts the first number, which keeps ids unique across
 * pages.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => user(`s${from + i}`));

/**
 * Keeps the order of sending, on which the tests that compare lists of cities rely.
 */
const userQueries = (shell: ScreenShell) =>
  shell.api.sent.filter((r): r is _QueryUsersReq => r instanceof _QueryUsersReq);
/** A refresh ends half a second after its page came: until then another is not started. */
const refreshed = () => until(() => screen.queryByTestId('refresh-header') === null);

describe('TypeUserList', () => {
  // The first request gets a full page of 20 and a request with a `beginID` an empty one, so
  // paging ends even if the list asks for more. Hence only the first query is checked.
  it('asks pages of 20 of its sort and role in every city', async () => {
    const shell = await renderScreenShell(
      host,
      <TypeUserList sort={QueryUsersSortType.newest} type={UserOperateType.seller} />,
      { script: (api) => api.answer(5033, (r) => ({ list: (r as _QueryUsersReq).beginID ? [] : page(20) })) },
    );
    await refreshed();
    expect(screen.getByText('s0')).toBeTruthy();
    const [first] = userQueries(shell);
    expect(first).toMatchObject({ count: 20, beginID: undefined, city: undefined });
    expect([first?.sort, first?.type]).toEqual([QueryUsersSortType.newest, UserOperateType.seller]);
  });
});

describe('SameCityUsers', () => {
  // Pass `answered: false` when the script holds back the first answer; otherwise the helper would
  // wait for a refresh that cannot end yet.
  async function sameCity(
    answer: (r: _QueryUsersReq) => FakeAnswer | Promise<FakeAnswer> = () => ({ list: page(3) }),
    { answered = true } = {},
  ) {
    const shell = await renderScreenShell(host, <SameCityUsers type={UserOperateType.buyer} />, {
      area: area('上海市', '浦东新区'),
      script: (api) => api.answer(5033, (r) => answer(r as _QueryUsersReq)),
    });
    if (answered) await refreshed();
    return shell;
  }

  it("asks the recommended users of the app's city, and shows the city on its bar", async () => {
    const shell = await sameCity();
    expect(within(screen.getByTestId('city-bar')).getByText('上海市')).toBeTruthy();
    expect(userQueries(shell)).toHaveLength(1);
    const [first] = userQueries(shell);
    expect(first).toMatchObject({ city: '上海市', count: 20, beginID: undefined });
    expect([first?.sort, first?.type]).toEqual([QueryUsersSortType.recommended, UserOperateType.buyer]);
    expect(screen.getByText('s2')).toBeTruthy();
  });

  it('reloads for another city, not for another district of the same city', async () => {
    const shell = await sameCity();
    act(() => shell.location.setArea(area('上海市', '徐汇区')));
    // No refresh is expected here, so this only gives a wrongly sent query the time to show up in
    // the count.
    await settle();
    expect(userQueries(shell)).toHaveLength(1);
    act(() => shell.location.setArea(area('北京市')));
    await refreshed();
    expect(userQueries(shell).map((r) => r.city)).toEqual(['上海市', '北京市']);
  });

  it("shows another city's users when the city changes while the first page loads", async () => {
    // Shanghai's answer stays open while Beijing's comes at once, so the answers arrive in the
    // reverse order of the requests.
    const shanghai = deferred<FakeAnswer>();
    const shell = await sameCity((r) => (r.city === '上海市' ? shanghai.promise : { list: [user('b1', '北京用户')] }), {
      answered: false,
    });
    await settle();
    act(() => shell.location.setArea(area('北京市')));
    await refreshed();
    // The old city's page arrives last and must be dropped, not replace or join the rows of
    // Beijing.
    shanghai.resolve({ list: [user('s1', '上海用户')] });
    await settle();
    expect(userQueries(shell).map((r) => r.city)).toEqual(['上海市', '北京市']);
    expect([screen.queryByText('北京用户'), screen.queryByText('上海用户')].map(Boolean)).toEqual([true, false]);
  });

  it('reloads when a user signs in, but not while a refresh runs', async () => {
    // One deferred answer for each query in the order sent, so `answers[0]` belongs to the load
    // that the first render starts.
    const answers: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    const shell = await sameCity(
      () => {
        answers.push(deferred<FakeAnswer>());
        return answers.at(-1)!.promise;
      },
      { answered: false },
    );
    // `void` keeps the callback from returning a value, so `act` stays synchronous. This sign-in
    // falls into the open first load and must leave the count at 1; the one after `refreshed`
    // brings it to 2.
    act(() => void shell.fake.signIn('u1'));
    await settle();
    expect(userQueries(shell)).toHaveLength(1);
    answers[0]!.resolve({ list: page(2) });
    await refreshed();
    act(() => shell.fake.signOut());
    act(() => void shell.fake.signIn('u2'));
    await settle();
    expect(userQueries(shell)).toHaveLength(2);
  });
});

describe('MyRelateUsers', () => {
  // Renders the shell with no element of its own, as the tests open their screens through static
  // calls. Without `me` nobody is signed in.
  const signedIn = async (me: LoginUserInfo | undefined, script: (api: ScreenShell['api']) => ScreenShell['api']) => {
    const shell = await renderScreenShell(host, undefined, { script });
    if (me) act(() => void shell.fake.signIn(me));
    return shell;
  };
  // The promise of `open` is not awaited, so the test can go on to look at and tap the screen
  // before it resolves.
  const show = async (open: () => Promise<void>) => {
    await act(async () => {
      void open();
      await Promise.resolve();
    });
    await settle();
  };
  const buyer = new LoginUserInfo({ userID: 'u1', cola: '', operateType: UserOperateType.buyer, vip: false });

  // Each case changes one property of the same buyer, which shows that either the seller role or
  // VIP is enough alone.
  it.each([
    ['a seller', buyer.copy({ operateType: UserOperateType.seller })],
    ['a VIP member', buyer.copy({ vip: true })],
  ])('shows the fans to %s at once', async (_, me) => {
    await signedIn(me, (api) => api.answer(2015, { list: [user('f1', '粉丝甲')] }));
    await show(() => MyRelateUsers.showFans());
    expect(screen.getByText('我的粉丝')).toBeTruthy();
    expect(await screen.findByText('粉丝甲')).toBeTruthy();
  });

  // Goes through the prompt twice, cancelling and then accepting, so the single call to
  // `vipCenter` must come from the second round. Request 2015, which fetches the fans in the test
  // above, must never be sent.
  it('offers a buyer without VIP the VIP centre in place of the fans', async () => {
    const vip = vi.spyOn(routes, 'vipCenter').mockResolvedValue(undefined);
    const shell = await signedIn(buyer, (api) => api);
    await show(() => MyRelateUsers.showFans());
    expect(screen.getByText('开通VIP后即可查看有哪些粉丝哦！')).toBeTruthy();
    tap(screen.getByText('取消'));
    await settle();
    expect(vip).not.toHaveBeenCalled();
    await show(() => MyRelateUsers.showFans());
    tap(screen.getByText('立即开通'));
    await settle();
    expect(vip).toHaveBeenCalledTimes(1);
    expect(shell.api.sentIds).not.toContain(2015);
    vip.mockRestore();
  });

  it('opens the login for the follows and the fans while nobody is signed in', async () => {
    const login = vi.spyOn(LoginRoot, 'show').mockResolvedValue(undefined);
    await signedIn(undefined, (api) => api);
    await show(() => MyRelateUsers.showFollows());
    await show(() => MyRelateUsers.showFans());
    expect(login).toHaveBeenCalledTimes(2);
    login.mockRestore();
  });

  it('logs a failed query under its title and shows the empty list it keeps', async () => {
    const logged = vi.spyOn(Log, 'd');
    await signedIn(buyer, (api) => api.answer(2005, { error: new ZAVApiError(53) }));
    await show(() => MyRelateUsers.showFollows());
    expect(screen.getByText('我的关注')).toBeTruthy();
    // The spy still calls the real `Log.d` and only records it. The wait is needed because the
    // failure is logged once the query has been answered.
    await until(() => logged.mock.calls.some(([line]) => line === '查询我的关注失败: ZAVApiError: 53'));
    expect(screen.getByText('您还没有关注任何人')).toBeTruthy();
    logged.mockRestore();
  });
});

describe('MyBlackList', () => {
  async function blackList(list: UserInfo[], unblock: (r: _UnShieldingUserReq) => FakeAnswer | Promise<FakeAnswer>) {
    const shell = await renderScreenShell(host, undefined, {
      script: (api) => api.answer(4005, { list }).answer(4007, (r) => unblock(r as _UnShieldingUserReq)),
    });
    act(() => void shell.fake.signIn('u1'));
    await act(async () => {
      void MyBlackList.show();
      await Promise.resolve();
    });
    await refreshed();
    return shell;
  }
  // `row` counts the rows shown at the time of the tap. The helper returns once the dialog is
  // confirmed, even if the unblock request is still unanswered.
  const confirmUnblock = async (row: number) => {
    tap(screen.getAllByTestId('black-list-cancel')[row]!);
    await settle();
    expect(screen.getByText('确定取消拉黑吗?')).toBeTruthy();
    tap(screen.getByText('确定'));
    await settle();
  };

  it('removes each unblocked user by id, also when an earlier row went first', async () => {
    // Holds the open unblock requests by user id, so the test can answer them in another order
    // than they were sent.
    const pending = new Map<string, ReturnType<typeof deferred<FakeAnswer>>>();
    await blackList([user('b1', '甲'), user('b2', '乙')], (r) => {
      const d = deferred<FakeAnswer>();
      pending.set(r.userID ?? '', d);
      return d.promise;
    });
    // Row 1 (b2) is confirmed before row 0 (b1), but b1 is answered first. That moves b2 up to
    // index 0, so a removal by the index it had when tapped, 1, would miss it.
    await confirmUnblock(1);
    await confirmUnblock(0);
    pending.get('b1')!.resolve({ value: undefined });
    await settle();
    expect(screen.queryByText('甲')).toBeNull();
    pending.get('b2')!.resolve({ value: undefined });
    await settle();
    expect(screen.queryByText('乙')).toBeNull();
    expect(screen.getByText('您没有拉黑任何人')).toBeTruthy();
  });

  it('keeps the row of a refused unblock and shows the refusal', async () => {
    // The refusal comes as the answer to the unblock request, so the row may go only after a
    // success.
    await blackList([user('b1', '甲')], () => ({ error: new ZAVApiError(3) }));
    await confirmUnblock(0);
    expect(screen.getByTestId('error-dialog')).toBeTruthy();
    expect(screen.getByText('甲')).toBeTruthy();
  });
});

describe('MyBlackList.showInMyBlackListError', () => {
  // Each case pairs an error code with the text of its cancel button; only 112 has a different
  // one.
  it.each([
    [112, '不发了'],
    [113, '知道了'],
    [116, '知道了'],
  ])('offers "解除" with the cancel button of code %d, and lifts the block when confirmed', async (code, cancel) => {
    const shell = await renderScreenShell(host, undefined, { script: (api) => api.answer(4007, { value: undefined }) });
    act(() => void shell.fake.signIn('u1'));
    // Records that the promise has resolved without awaiting it, since the button has to be tapped
    // in between.
    let done = false;
    await act(async () => {
      void MyBlackList.showInMyBlackListError(new ZAVApiError(code), 'u7').then(() => (done = true));
      await Promise.resolve();
    });
    expect(screen.getByText(cancel)).toBeTruthy();
    tap(screen.getByText('解除'));
    await settle();
    expect(done).toBe(true);
    const sent = shell.api.sent.filter((r): r is _UnShieldingUserReq => r instanceof _UnShieldingUserReq);
    // The id given as the second argument must be the one sent, and sent once.
    expect(sent.map((r) => r.userID)).toEqual(['u7']);
  });
});
