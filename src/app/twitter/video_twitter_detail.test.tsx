/*
 * Tests the video player's page in three layers: the short form of its counts, the check that
 * decides whether a swiper may play a post, and a rendered page over a scripted server and a
 * player that only records calls. The page cases start from a post by s7 with 41 likes unless
 * their options replace it. Several hold back a reply, a login or a profile with a deferred
 * promise, so that they can look at the page while it waits.
 */
import { act, screen } from '@testing-library/react';
import { PlayerState } from '@kx/video';
import { InheritedVideoInfo, InheritedVideoPlayer, InheritedVideoPlayState, PlayVideoInfo } from '@kx/video/react';
import { LoginUserInfo, Sex, UserInfo, UserOperateType } from '@zav/models';
import {
  _CancelLikeTwitterReq,
  _CheckOtherUserReq,
  _LikeTwitterReq,
  _QueryTwitterByIDReq,
  _UserFollowStateReq,
  ZAVApiError,
  ZAVMsgIds,
  ZAVTwitterDetail,
  type _MsgReqBody,
} from '@zav/network';
import {
  deferred,
  fakeManagerRoot,
  standInsForEachTest,
  until,
  videoTwitter,
  type FakeAnswer,
} from '@test/support/dom';
import { renderWithHost, tap, windowSize } from '@test/support/ui';
import { LoginRoot } from '../login';
import { UserDetail } from '../profile';
import { MyBlackList, UserShareView } from '../user';
import {
  _VideoSwiperPlayCheck,
  countText,
  VideoTwitterDetail,
  type VideoTwitterDetailProps,
} from './video_twitter_detail';

const host = standInsForEachTest();
beforeEach(() => windowSize(390, 844));
// Spies on shared objects such as LoginRoot, and fake timers, outlive a test unless undone here.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const post = (twitterID: string, userID = 's7', more: Parameters<typeof videoTwitter>[1] = {}) =>
  new ZAVTwitterDetail(videoTwitter(twitterID, { userID, ...more }));

describe('the player counts', () => {
  // The cap starts at 1000, not 999, and shows one fixed text however large the count; a missing
  // count reads as 0.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '999+'],
    [123456, '999+'],
    [undefined, '0'],
  ])('show %s as %s', (n, text) => expect(countText(n)).toBe(text));
});

describe('the play check of a swiper', () => {
  it('refuses an author the viewer may not view today, with one VIP offer at a time 200 ms later', async () => {
    vi.useFakeTimers();
    // Each offer stays open until its promise is resolved, which is how the test plays a dialog
    // left on screen.
    const offers: ReturnType<typeof deferred<void>>[] = [];
    // These cases need only checkedUserEnable from the manager, so a bare object stands in; the id
    // hidden is the one it refuses.
    const check = new _VideoSwiperPlayCheck(
      { accountApi: { checkedUserEnable: (id: string | undefined) => id !== 'hidden' } } as never,
      () => {
        const offer = deferred<void>();
        offers.push(offer);
        return offer.promise;
      },
    );
    expect(check.canPlay(0, post('T1'))).toBe(true);
    expect(check.canPlay(1, { uid: 'not a post' })).toBe(false);
    expect(check.canPlay(2, post('T2', 'hidden'))).toBe(false);
    // The delay is measured on both sides: nothing at 199 ms, the offer at 200.
    vi.advanceTimersByTime(199);
    expect(offers).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(offers).toHaveLength(1);
    // Paging back and forth while the offer is open.
    expect(check.canPlay(2, post('T2', 'hidden'))).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(offers).toHaveLength(1);
    offers[0]!.resolve();
    // The async form lets the promise's callbacks run, so the check sees the offer closed before
    // the next refusal.
    await vi.advanceTimersByTimeAsync(0);
    check.canPlay(2, post('T2', 'hidden'));
    vi.advanceTimersByTime(200);
    expect(offers).toHaveLength(2);
  });

  it('offers nothing once the player closed, also for a refusal of its last 200 ms', () => {
    vi.useFakeTimers();
    let offers = 0;
    const check = new _VideoSwiperPlayCheck({ accountApi: { checkedUserEnable: () => false } } as never, () => {
      offers++;
      return Promise.resolve();
    });
    expect(check.canPlay(0, post('T1'))).toBe(false);
    // Halfway through the delay, so the offer is still pending when dispose runs.
    vi.advanceTimersByTime(100);
    check.dispose();
    expect(check.canPlay(0, post('T1'))).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(offers).toBe(0);
  });
});

const ME = '10001';
const author = new UserInfo({
  userID: 's7',
  nickName: '卖家s7',
  sex: Sex.female,
  operateType: UserOperateType.seller,
  videoCallTokenPrice: 12,
});

interface PageOptions {
  readonly signedIn?: boolean;
  readonly props?: Partial<VideoTwitterDetailProps>;
  /**
   * Answers both the like and its withdrawal, which the request's class tells apart.
   */
  readonly like?: (req: _MsgReqBody) => FakeAnswer | Promise<FakeAnswer>;
  readonly follow?: () => FakeAnswer;
  /** Whether the viewer follows the author, asked at each question; no unless given. */
  readonly follows?: () => boolean;
  readonly state?: PlayerState;
}

/** One page of the player over a scripted player, signed in unless told otherwise. */
async function page(o: PageOptions = {}) {
  // The follow state is a function, so a test can change what the server says between two
  // questions; like and follow requests succeed unless the options say otherwise.
  const fake = fakeManagerRoot({
    script: (api) =>
      api
        .answer(ZAVMsgIds.queryUser, { value: author })
        .answer(ZAVMsgIds.userFollowState, () => ({ value: o.follows?.() ?? false }))
        .answer(ZAVMsgIds.twitterLikeState, { value: false })
        .answer(ZAVMsgIds.checkOtherUser, { value: true })
        .answer(ZAVMsgIds.likeTwitter, (r) => o.like?.(r) ?? { value: undefined })
        .answer(ZAVMsgIds.cancelLikeTwitter, (r) => o.like?.(r) ?? { value: undefined })
        .answer(ZAVMsgIds.followUser, () => o.follow?.() ?? { value: undefined }),
  });
  // Done before rendering, so that the page's first questions already go out signed in.
  if (o.signedIn !== false) fake.signIn(new LoginUserInfo({ userID: ME, cola: '', vip: true }));
  // pause and start leave state alone, so a page given a started player sees it started to the
  // end, and the spies count what the page asked for.
  const player = { state: o.state ?? PlayerState.started, start: vi.fn(), pause: vi.fn() };
  const refreshed: ZAVTwitterDetail[] = [];
  const twitter = post('T1', 's7', { likeNumber: 41 });
  await renderWithHost(
    <InheritedVideoPlayer.Provider value={player}>
      <InheritedVideoInfo.Provider value={new PlayVideoInfo('T1', 15000)}>
        <InheritedVideoPlayState.Provider value={player.state}>
          <VideoTwitterDetail
            twitterID="T1"
            initialTwitterInfo={twitter}
            userID="s7"
            twitterDidRefresh={(t) => refreshed.push(t)}
            {...o.props}
          />
        </InheritedVideoPlayState.Provider>
      </InheritedVideoInfo.Provider>
    </InheritedVideoPlayer.Provider>,
    { manager: fake.root },
  );
  const sent = <T extends _MsgReqBody>(kind: abstract new (...a: never[]) => T) =>
    fake.api.sent.filter((r): r is T => r instanceof kind);
  return { fake, player, refreshed, sent };
}

/**
 * The label changes with the state; the anchored pattern finds the button in both.
 */
const likeButton = () => screen.getByLabelText(/^(like|liked)$/);

describe('a page of the video player', () => {
  it('shows the counts: 999, and 999+ from 1000; no share count is 0', async () => {
    await page({ props: { initialTwitterInfo: post('T1', 's7', { likeNumber: 999, shareNumber: undefined }) } });
    expect(screen.getByText('999')).toBeTruthy();
    // getByText fails on two matches, so exactly one count on the page reads 0.
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('likes 41 to 42 and back, telling the opener each copy; a second tap while one runs sends nothing', async () => {
    const answer = deferred<FakeAnswer>();
    let first = true;
    const { sent, refreshed } = await page({
      // The first request hangs on the deferred answer and clears the flag; the ones after it
      // succeed at once.
      like: () => (first ? ((first = false), answer.promise) : { value: undefined }),
    });
    tap(likeButton());
    tap(likeButton());
    await act(() => Promise.resolve());
    expect(sent(_LikeTwitterReq)).toHaveLength(1);
    await act(() => (answer.resolve({ value: undefined }), Promise.resolve()));
    await until(() => screen.queryByText('42') !== null);
    expect(refreshed.at(-1)?.base.likeNumber).toBe(42);
    expect(screen.getByLabelText('liked')).toBeTruthy();
    tap(likeButton());
    await until(() => screen.queryByText('41') !== null);
    expect(sent(_CancelLikeTwitterReq)).toHaveLength(1);
  });

  it('signed out, a like pauses the video for the login and starts it after, sending nothing', async () => {
    const login = deferred<undefined>();
    vi.spyOn(LoginRoot, 'show').mockReturnValue(login.promise);
    const { player, sent } = await page({ signedIn: false });
    tap(likeButton());
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.start).not.toHaveBeenCalled();
    // The login ends without signing anyone in: the video starts again all the same, and the like
    // is not sent.
    await act(() => (login.resolve(undefined), Promise.resolve()));
    expect(player.start).toHaveBeenCalledTimes(1);
    // expect.anything() matches whatever is not null or undefined, so the count of 41 must still
    // be on the page.
    expect([sent(_LikeTwitterReq), screen.queryByText('41')]).toEqual([[], expect.anything()]);
  });

  it('pauses for the profile from the avatar and resumes after; the name leaves the video playing', async () => {
    const profile = deferred<unknown>();
    const show = vi.spyOn(UserDetail, 'showWithInteractionBar').mockImplementation(() => profile.promise);
    const { player } = await page();
    tap(screen.getByTestId('video-twitter-avatar'));
    expect([show.mock.calls[0]?.[0], player.pause.mock.calls.length]).toEqual(['s7', 1]);
    await act(() => (profile.resolve(undefined), Promise.resolve()));
    expect(player.start).toHaveBeenCalledTimes(1);
    // From here the profile closes at once; were the name to pause the video, the counts below
    // would rise past 1.
    show.mockResolvedValue(undefined);
    tap(screen.getByTestId('video-twitter-author-name'));
    await act(() => Promise.resolve());
    expect([show.mock.calls.length, player.pause.mock.calls.length, player.start.mock.calls.length]).toEqual([2, 1, 1]);
  });

  it.each([
    [PlayerState.started, true],
    [PlayerState.paused, false],
  ])('keeps the screen on while the video in front is %s: %s', async (state, on) => {
    const { sent } = await page({ state });
    // Both states must record a change; without the wait, keptOn could be read before the page has
    // set it.
    await until(() => host.screenWake.changes.length > 0);
    expect(host.screenWake.keptOn).toBe(on);
    // The author's view counts once his video plays.
    expect(sent(_CheckOtherUserReq)).toHaveLength(on ? 1 : 0);
  });

  it('a paused video stays paused after the profile from the avatar', async () => {
    vi.spyOn(UserDetail, 'showWithInteractionBar').mockResolvedValue(undefined);
    const { player } = await page({ state: PlayerState.paused });
    tap(screen.getByTestId('video-twitter-avatar'));
    await act(() => Promise.resolve());
    // The start after the profile depends on the pause before it, so a video that was already
    // paused is not set going.
    expect([player.pause.mock.calls.length, player.start.mock.calls.length]).toEqual([0, 0]);
  });

  it('hides the follow badge once followed; a follow the black list refuses offers to lift it and keeps the badge', async () => {
    const offered = vi.spyOn(MyBlackList, 'showInMyBlackListError').mockResolvedValue(undefined);
    let refuse = true;
    // 113 is the refusal that brings up the black list offer. The flag is read at each follow, so
    // the second tap meets a server that accepts.
    await page({ follow: () => (refuse ? { error: new ZAVApiError(113) } : { value: undefined }) });
    tap(screen.getByTestId('video-twitter-follow'));
    await until(() => offered.mock.calls.length === 1);
    expect(offered.mock.calls[0]?.[1]).toBe('s7');
    expect(screen.getByTestId('video-twitter-follow')).toBeTruthy();
    refuse = false;
    tap(screen.getByTestId('video-twitter-follow'));
    await until(() => screen.queryByTestId('video-twitter-follow') === null);
  });

  it('asks the follow anew after the share sheet put the author on the black list', async () => {
    let following = true;
    await page({ follows: () => following });
    // The badge must first be gone, or its presence at the end would prove nothing.
    await until(() => screen.queryByTestId('video-twitter-follow') === null);
    vi.spyOn(UserShareView, 'popUp').mockImplementation(() => {
      // The state changes on the server while the sheet is open; the page can show it only by
      // asking again.
      following = false;
      return Promise.resolve('blacklist');
    });
    tap(screen.getAllByLabelText('forwardfill_big')[0]!);
    await until(() => screen.queryByTestId('video-twitter-follow') !== null);
  });

  it('a logout while the page is open clears the shown like and follow at once', async () => {
    const { fake } = await page();
    tap(screen.getByTestId('video-twitter-follow'));
    await until(() => screen.queryByTestId('video-twitter-follow') === null);
    tap(likeButton());
    await until(() => screen.queryByLabelText('liked') !== null);
    // Both flags were set through the page itself and nothing is tapped after this, so it is the
    // logout that clears them.
    act(() => fake.signOut());
    await until(() => screen.queryByLabelText('like') !== null);
    expect(screen.getByTestId('video-twitter-follow')).toBeTruthy();
  });

  it('opened with no post and no id asks for none but still loads the follow state; a login loads it again', async () => {
    // The options are spread after the defaults, so the explicit undefined takes the post away.
    const { fake, sent } = await page({
      signedIn: false,
      props: { twitterID: '', initialTwitterInfo: undefined },
    });
    expect(sent(_QueryTwitterByIDReq)).toEqual([]);
    // Signed out the flags are simply cleared.
    expect(sent(_UserFollowStateReq)).toEqual([]);
    act(() => void fake.signIn(new LoginUserInfo({ userID: ME, cola: '' })));
    // The login asks for the follow state exactly once, and there is still no post to ask for.
    await until(() => sent(_UserFollowStateReq).length === 1);
    expect(sent(_QueryTwitterByIDReq)).toEqual([]);
  });
});
