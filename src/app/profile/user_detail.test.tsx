/*
 * Checks the profile page from its parts up to the whole screen. The first group covers the
 * counter and score formulas and draws the header alone at a given collapse progress. The second
 * opens the page in a screen shell whose API answers by message number, then reads the screen, the
 * requests sent and the log. Some of those tests also build a second page state that is not drawn,
 * to call its loading methods directly; its requests land in the same list as those of the open
 * page, so counts include both.
 */
import { act, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { Log } from '@kx/foundation';
import {
  EvaluationSummary,
  LoginUserInfo,
  Sex,
  UserInfo,
  UserOperateType,
  ZAVTwitterBase,
  ZAVTwitterMediaType,
} from '@zav/models';
import {
  _CheckOtherUserReq,
  _FollowUserReq,
  _QueryTwitterByIDReq,
  _QueryUserReq,
  _QueryUserTwittersReq,
  ZAVApiError,
  type _MsgReqBody,
} from '@zav/network';
import { deferred, standInsForEachTest, until, type FakeAnswer } from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { renderWithHost, tap, windowSize } from '@test/support/ui';
import { VideoCall } from '../call/video_call';
import { ZAVNavigator } from '../common/zav_navigator';
import { LoginRoot } from '../login';
import { useZAVTheme, type ZAVThemeScheme } from '../../theme';
import { routes } from '../routes';
import { _UserDetailState, UserDetail } from './user_detail';
import {
  evaluationScore,
  profileCountText,
  UserDetailFlexibleHeader,
  useUserDetailFlexibleHeaderStyle,
} from '../user/user_detail_header';
import { UserShareView } from '../user/user_share_view';

const host = standInsForEachTest();
/**
 * A zero timeout fires after the promise callbacks already waiting, and act applies the state
 * updates they cause.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => windowSize(390, 844));
// The spies sit on shared objects such as Log, routes and VideoCall, so without this they would
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the profile header', () => {
  // Up to and including 10000 the counter is written out; above that it is divided by 10000 and
  // given one decimal: 123456 becomes 12.3456 and reads 12.3w. A missing count reads as 0.
  it.each([
    [0, '0'],
    [10000, '10000'],
    [10001, '1.0w'],
    [123456, '12.3w'],
    [undefined, '0'],
  ])('shows the counter %s as %s', (count, text) => {
    expect(profileCountText(count)).toBe(text);
  });

  // The three counts weigh 5, 3 and 1, and the score is their average: one of each gives (5 + 3 +
  // 1) / 3 = 3. With no evaluations at all the score is 0 instead of a division by zero.
  it.each([
    [[1, 0, 0], 5],
    [[0, 0, 1], 1],
    [[1, 1, 1], 3],
    [[0, 0, 0], 0],
  ])('scores the evaluations %j as %d', ([c1, c2, c3], score) => {
    expect(evaluationScore(new EvaluationSummary(c1!, c2!, c3!))).toBe(score);
  });

  it('gives an avatar of a tenth of a wide screen, and 60 on any phone', async () => {
    // The theme comes from a hook, so a component has to render once to hand it out before
    // getStyle can be called.
    let scheme!: ZAVThemeScheme;
    function Probe() {
      scheme = useZAVTheme();
      return null;
    }
    await renderWithHost(<Probe />);
    expect(UserDetailFlexibleHeader.getStyle(scheme, 800, 0).avatarExtent).toBe(80);
    // A tenth of 599 would be 59.9, so the 60 comes from the phone rule and not from the width.
    expect(UserDetailFlexibleHeader.getStyle(scheme, 599, 0).avatarExtent).toBe(60);
  });

  // Takes its style from the hook, as measured for the current window, so a test varies just the
  // progress and the user. A progress of 0.5 means half collapsed.
  function Header({ progress, user }: { progress: number; user?: UserInfo }) {
    const style = useUserDetailFlexibleHeaderStyle();
    return (
      <UserDetailFlexibleHeader
        userInfo={user}
        evaluation={undefined}
        followed={false}
        onFollow={() => Promise.resolve()}
        style={style}
        progress={progress}
      />
    );
  }

  it('before the user has loaded shows the default picture, no name, a score of 0.0, zero counters and "关注"', async () => {
    await renderWithHost(<Header progress={0} />);
    const header = screen.getByTestId('user-detail-header');
    expect(within(header).getByLabelText('default_header')).toBeTruthy();
    expect(within(header).getByLabelText('default_avatar')).toBeTruthy();
    for (const text of ['0.0', '0人说她比照片更漂亮哦!', '粉丝']) expect(within(header).getByText(text)).toBeTruthy();
    // The two counters, followers and follows. The score "0.0" is not among them, because
    // getAllByText matches the whole text.
    expect(within(header).getAllByText('0')).toHaveLength(2);
    // The follows counter's label and the follow button.
    expect(within(header).getAllByText('关注')).toHaveLength(2);
    expect(within(screen.getByTestId('user-detail-follow')).getByText('关注')).toBeTruthy();
  });

  it('at half collapse draws the avatar halfway to its collapsed side and the details half transparent', async () => {
    let style!: ReturnType<typeof useUserDetailFlexibleHeaderStyle>;
    function Read() {
      style = useUserDetailFlexibleHeaderStyle();
      return null;
    }
    await renderWithHost(
      <>
        <Read />
        <Header progress={0.5} />
      </>,
    );
    // Halfway is the mean of the open and the collapsed side. The ring adds 1 at both edges, hence
    // the 2 added to the expected width.
    const side = (style.avatarExtent + style.collapsedExtent) / 2;
    // The default picture fills the side inside a ring of 1.
    expect(parseFloat(screen.getByTestId('avatar').style.width)).toBeCloseTo(side + 2, 5);
    expect(screen.getByTestId('user-detail-details').style.opacity).toBe('0.5');
  });
});

const ME = 'u1';
/**
 * The fields in f are spread last and so replace the defaults. The two counts fall on either side
 * of the 10000 limit, so one profile shows both the short and the full form.
 */
const seller = (userID: string, f: Partial<UserInfo> = {}) =>
  new UserInfo({
    userID,
    nickName: `卖家${userID}`,
    sex: Sex.female,
    operateType: UserOperateType.seller,
    videoCallTokenPrice: 12,
    collectedNumber: 123456,
    collectingNumber: 10000,
    signature: '周末有空',
    ...f,
  });
/**
 * Numbers the posts from `from` on: posts(20, 19) gives t19 to t38. The time is built in local
 * time with months counted from zero, so it reads 2026-03-10 09:30 in whatever zone the tests run.
 */
const posts = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) =>
      new ZAVTwitterBase({
        userID: 's7',
        twitterID: `t${from + i}`,
        content: `动态${from + i}`,
        createTime: new Date(2026, 2, 10, 9, 30),
        mediaType: ZAVTwitterMediaType.text,
      }),
  );

/**
 * The answers are functions called at each request, so a test can change a variable halfway and
 * get a different answer from then on.
 */
interface Options {
  readonly user?: () => FakeAnswer;
  readonly pages?: (r: _QueryUserTwittersReq) => FakeAnswer | Promise<FakeAnswer>;
  readonly follow?: () => FakeAnswer;
  /** Whether the viewer follows s7, asked at each question; no unless given. */
  readonly follows?: () => boolean;
  /**
   * Left out, a buyer is signed in; null leaves nobody signed in.
   */
  readonly viewer?: LoginUserInfo | null;
}

/** The shell with the server's answers about user s7, signed in as a buyer unless told otherwise. */
async function shellFor(o: Options = {}): Promise<ScreenShell> {
  // A post asked for by its id is rebuilt from the number in it: "t5" gives posts(1, 5)[0], which
  // is t5 again.
  const shell = await renderScreenShell(host, <Text>home</Text>, {
    script: (api) =>
      api
        .answer(1035, () => o.user?.() ?? { value: seller('s7') })
        .answer(1041, { value: new EvaluationSummary(2, 1, 1) })
        .answer(2007, () => ({ value: o.follows?.() ?? false }))
        .answer(2105, (r) => o.pages?.(r as _QueryUserTwittersReq) ?? { list: posts(3) })
        .answer(2125, (r) => ({ value: posts(1, Number((r as _QueryTwitterByIDReq).twitterID?.slice(1)))[0] }))
        .answer(2123, { value: false })
        .answer(2001, () => o.follow?.() ?? { value: undefined })
        .answer(2003, { value: undefined })
        .answer(2009, { value: true })
        .answer(2013, { value: undefined }),
  });
  const viewer =
    o.viewer === undefined
      ? new LoginUserInfo({ userID: ME, cola: '', operateType: UserOperateType.buyer, vip: true })
      : o.viewer;
  if (viewer) act(() => void shell.fake.signIn(viewer));
  return shell;
}

/**
 * The requests of one class in the order they were sent, counted from the start of the shell, so
 * those made while opening the page are included.
 */
const requests = <T extends _MsgReqBody>(shell: ScreenShell, kind: abstract new (...a: never[]) => T) =>
  shell.api.sent.filter((r): r is T => r instanceof kind);

/** The page's state of s7 on its own, drawn nowhere. */
const detailOf = (shell: ScreenShell) => new _UserDetailState('s7', shell.root, { rebuild() {}, scrollToTop() {} });

/** Opens the profile of `userID` with the interaction bar and waits for its first refresh. */
async function openProfile(userID = 's7'): Promise<void> {
  // The promise of the opening is not awaited; the two waits below follow the screen instead.
  await act(async () => {
    void UserDetail.showWithInteractionBar(userID);
    await Promise.resolve();
  });
  await until(() => screen.queryByTestId('user-detail') !== null);
  // Must come after the wait for the page: before the page is there, no refresh header exists
  // either, and this check would pass at once.
  await until(() => screen.queryByTestId('refresh-header') === null);
}

describe('UserDetail', () => {
  it('refreshes the user from the server, the evaluations, the follow state and the posts, and shows them', async () => {
    const shell = await shellFor();
    await openProfile();
    expect(requests(shell, _QueryUserReq).map((r) => r.userID)).toEqual(['s7']);
    expect(shell.api.sentIds.filter((id) => [1041, 2007, 2105].includes(id))).toEqual([1041, 2007, 2105]);
    const header = screen.getByTestId('user-detail-header');
    // The evaluations are 2, 1 and 1, so the score is (2 × 5 + 3 + 1) / 4 = 3.5, and the first
    // count fills the sentence about the photos.
    for (const t of ['卖家s7', '周末有空', '12.3w', '10000', '3.5', '2人说她比照片更漂亮哦!']) {
      expect(within(header).getByText(t)).toBeTruthy();
    }
    expect(screen.getAllByTestId('twitter-item')).toHaveLength(3);
    expect(screen.getAllByText('2026-03-10 09:30')).toHaveLength(3);
  });

  it('registers the view without waiting for it; a refused gate opens nothing and registers nothing', async () => {
    const shell = await shellFor();
    await openProfile();
    expect(requests(shell, _CheckOtherUserReq).map((r) => r.userID)).toEqual(['s7']);
    // Takes the first profile off the screen; otherwise the check that no page is open would find
    // it.
    act(() => ZAVNavigator.key.current?.popToRoot());
    const gate = vi.spyOn(routes, 'checkUserEnable').mockResolvedValue(false);
    await act(() => UserDetail.showWithInteractionBar('s8'));
    expect(gate).toHaveBeenCalledWith('s8');
    expect(screen.queryByTestId('user-detail')).toBeNull();
    // The one request is still that of s7's opening; the refused s8 added none.
    expect(requests(shell, _CheckOtherUserReq)).toHaveLength(1);
  });

  it('asks for the login before a profile while nobody is signed in', async () => {
    const login = vi.spyOn(LoginRoot, 'show').mockResolvedValue(undefined);
    await shellFor({ viewer: null });
    await act(() => UserDetail.showWithInteractionBar('s7'));
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('user-detail')).toBeNull();
  });

  it('ends the list of a user with fewer than 20 posts, so scrolling on asks for nothing', async () => {
    // One post fewer than a full page of 20, the largest list that still ends at once.
    const shell = await shellFor({ pages: () => ({ list: posts(19) }) });
    await openProfile();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    const detail = detailOf(shell);
    await detail.initialDatas();
    await detail.onLoad();
    expect(detail.controller.footer).toBe('noMore');
    // One first page for the open screen and one for the separate state; its onLoad added none.
    expect(requests(shell, _QueryUserTwittersReq)).toHaveLength(2);
  });

  it('after 20 posts asks for the page after the last one, without repeating it, and ends at a short page', async () => {
    const shell = await shellFor({
      // The second page starts with t19, the last post of the first page, as the request names it
      // as beginID. That repeat must be dropped on joining.
      pages: (r) => ({ list: r.beginID ? posts(20, 19) : posts(20) }),
    });
    await openProfile();
    expect(screen.queryByText('没有更多了')).toBeNull();
    const detail = detailOf(shell);
    await detail.initialDatas();
    await detail.onLoad();
    // The first two are the first pages of the open screen and of the separate state; the third is
    // the state's onLoad.
    expect(requests(shell, _QueryUserTwittersReq).map((r) => r.beginID)).toEqual([undefined, undefined, 't19']);
    // 20 posts and another 20 less the repeated one make 39, t0 to t38.
    expect(detail.posts.map((p) => p.uid)).toEqual(posts(39).map((p) => p.twitterID));
    // The page held 20 posts, so it counts as full although just 19 were new, and more may follow.
    expect(detail.controller.footer).toBe('idle');
  });

  it('shows "暂无内容" for a user without posts, and keeps the posts it had when a refresh fails', async () => {
    const logged = vi.spyOn(Log, 'e');
    let fail = false;
    const shell = await shellFor({
      // Empty for s8 alone: the open page shows a user without posts, while the separate state,
      // built for s7, gets two.
      pages: (r) => (fail ? { error: new ZAVApiError(9) } : { list: r.userID === 's8' ? [] : posts(2) }),
    });
    await openProfile('s8');
    expect(screen.getByText('暂无内容')).toBeTruthy();
    const detail = detailOf(shell);
    await detail.initialDatas();
    fail = true;
    await detail.onRefresh();
    // The \S asks for a reason right after the colon, so a message with an empty one would not
    // match.
    expect(logged.mock.calls.map(([m]) => m)).toContainEqual(expect.stringMatching(/^查询用户动态失败:\S/));
    expect(detail.posts).toHaveLength(2);
  });

  it('logs a failed user query and still shows the page', async () => {
    const logged = vi.spyOn(Log, 'e');
    // Just the user query fails; the follow state and the posts keep their usual answers, which is
    // why both can still be checked.
    await shellFor({ user: () => ({ error: new ZAVApiError(3) }) });
    await openProfile();
    expect(logged.mock.calls.map(([m]) => m)).toContainEqual(expect.stringMatching(/^查询用户信息失败:\S/));
    expect(within(screen.getByTestId('user-detail-follow')).getByText('关注')).toBeTruthy();
    expect(screen.getAllByTestId('twitter-item')).toHaveLength(3);
  });

  it('follows with the header button, which then reads "已关注"', async () => {
    const shell = await shellFor();
    await openProfile();
    tap(screen.getByTestId('user-detail-follow'));
    await until(() => screen.queryByText('已关注') !== null);
    // Filtered by message number as well as by class, so that what is counted is the follow
    // itself.
    const follows = requests(shell, _FollowUserReq).filter((r) => r.messageID.rawValue === 2001);
    expect(follows.map((r) => r.userID)).toEqual(['s7']);
  });

  it('a follow refused by the black list shows the black-list dialog and keeps the old state', async () => {
    const logged = vi.spyOn(Log, 'd');
    const shell = await shellFor({ follow: () => ({ error: new ZAVApiError(113) }) });
    await openProfile();
    tap(screen.getByTestId('user-detail-follow'));
    await until(() => screen.queryByText('解除') !== null);
    expect(screen.getByText('已拉黑对方，你暂时无法关注Ta')).toBeTruthy();
    // The dialog has to be closed first; the failed follow is waited for in the log after that.
    tap(screen.getByText('知道了'));
    await until(() => logged.mock.calls.some(([m]) => String(m).startsWith('关注用户失败: ')));
    expect(within(screen.getByTestId('user-detail-follow')).getByText('关注')).toBeTruthy();
    // The follow is not tried again.
    expect(shell.api.sentIds.filter((id) => id === 2001)).toHaveLength(1);
  });

  it('says "已拉黑" when the menu\'s sheet closes after putting the user on the black list, and asks the follow anew', async () => {
    let following = true;
    const shell = await shellFor({ follows: () => following });
    await openProfile();
    expect(within(screen.getByTestId('user-detail-follow')).getByText('已关注')).toBeTruthy();
    // Stands in for the sheet: the follow ends on the server's side and the sheet closes with
    // "blacklist". It is put in place after the page has opened, so the first question about the
    // follow was still answered with yes.
    vi.spyOn(UserShareView, 'popUp').mockImplementation(() => {
      following = false;
      return Promise.resolve('blacklist');
    });
    tap(within(screen.getByTestId('user-detail-bar')).getByLabelText('分享'));
    await until(() => screen.queryByText('已拉黑') !== null);
    await until(() => within(screen.getByTestId('user-detail-follow')).queryByText('关注') !== null);
    // One question from the first refresh and one after the sheet closed.
    expect(shell.api.sentIds.filter((id) => id === 2007)).toHaveLength(2);
  });

  it("shows no bar on one's own profile", async () => {
    // The server has to answer with the viewer's own id here, as the default answer is s7.
    await shellFor({ user: () => ({ value: seller(ME) }) });
    await openProfile(ME);
    expect(screen.queryByTestId('user-interaction-bar')).toBeNull();
  });

  it('offers a buyer "打招呼", the call at the price, a gift and "约她"; each action once at a time', async () => {
    // Held open on purpose, so the first tap's action is still running when the second tap comes.
    const chat = deferred<undefined>();
    const message = vi.spyOn(routes, 'messageDialog').mockReturnValue(chat.promise);
    const call = vi.spyOn(VideoCall, 'make').mockResolvedValue(undefined);
    const order = vi.spyOn(routes, 'orderMake').mockResolvedValue(undefined);
    await shellFor();
    await openProfile();
    const bar = screen.getByTestId('user-interaction-bar');
    for (const t of ['打招呼', '视频通话', '12', '/分钟', '约她']) expect(within(bar).getByText(t)).toBeTruthy();
    tap(within(bar).getByTestId('bar-say-hello'));
    tap(within(bar).getByTestId('bar-say-hello'));
    await settle();
    // The second tap was ignored, as the first action had not ended.
    expect(message.mock.calls).toEqual([['s7']]);
    // Ending the action frees the button, so the next tap counts again and brings the calls to
    // two.
    await act(async () => {
      chat.resolve(undefined);
      await chat.promise;
    });
    tap(within(bar).getByTestId('bar-say-hello'));
    await settle();
    expect(message).toHaveBeenCalledTimes(2);
    tap(within(bar).getByTestId('bar-video-call'));
    tap(within(bar).getByTestId('bar-invite'));
    await settle();
    expect(call).toHaveBeenCalledWith({ userID: 's7', avatar: undefined, name: '卖家s7', sex: Sex.female });
    expect(order).toHaveBeenCalledWith({ invitedUserID: 's7' });
  });

  it('offers a buyer no call to another buyer, and a seller only "打招呼"', async () => {
    const shell = await shellFor({
      user: () => ({ value: seller('s7', { operateType: UserOperateType.buyer, sex: Sex.male }) }),
    });
    await openProfile();
    let bar = screen.getByTestId('user-interaction-bar');
    expect(within(bar).queryByText('视频通话')).toBeNull();
    expect(within(bar).getByText('约他')).toBeTruthy();
    // Leaves the first profile before the viewer changes, so that the bar found afterwards belongs
    // to the page opened by the seller.
    act(() => ZAVNavigator.key.current?.popToRoot());
    act(() => {
      shell.fake.signOut();
      shell.fake.signIn(new LoginUserInfo({ userID: 'u2', cola: '', operateType: UserOperateType.seller }));
    });
    await openProfile();
    bar = screen.getByTestId('user-interaction-bar');
    expect(within(bar).getByText('打招呼')).toBeTruthy();
    // The profile is still that of the male buyer, so the invitation to look for is worded "约他",
    // not "约她".
    for (const t of ['视频通话', '约他']) expect(within(bar).queryByText(t)).toBeNull();
    expect(within(bar).queryByLabelText('送礼物')).toBeNull();
  });
});
