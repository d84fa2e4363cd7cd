/*
 * Checks the post card and the fetch-by-id builder by rendering them in a fake app shell and
 * reading the resulting screen. Fixture helpers build a post, wrap it as a detail and feed it to
 * the card helper, which scripts the server's answers, renders, signs in and waits for the first
 * answers. Tests then tap and compare what is drawn, which requests were sent or which spied page
 * was opened. Scripted answers are functions where a test needs the server's state to change
 * between requests.
 */
import { act, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { Log } from '@kx/foundation';
import {
  Sex,
  ZAVImageInfo,
  ZAVLocationInfo,
  ZAVTwitter,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVVideoInfo,
  ZAVVideoPlayInfo,
  type ZAVTwitterFields,
} from '@zav/models';
import { _LikeTwitterReq, _QueryTwitterByIDReq, ZAVApiError, ZAVTwitterDetail } from '@zav/network';
import { standInsForEachTest, until, type FakeAnswer } from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { tap, windowSize } from '@test/support/ui';
import { SimpleVideoPlayPage } from '../common/simple_video_play_page';
import { LoginRoot } from '../login';
import { routes } from '../routes';
import { TwitterInfoBuilder, TwitterItem } from './twitter_item';

const host = standInsForEachTest();
/**
 * A zero timeout inside act lets promise callbacks that are already due run, and flushes their
 * state updates before the test looks at the screen.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

// The thumbnail's pixel sizes asserted below are computed from this width, so changing it breaks
// them.
beforeEach(() => windowSize(400, 800));
// Spies sit on shared objects such as routes and Log; left in place they would leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Overrides are spread last and win over the defaults. The author u7 differs from the signed-in
 * u1, which is why the greeting shows by default.
 */
const post = (f: Partial<ZAVTwitterFields> = {}) =>
  new ZAVTwitter({
    userID: 'u7',
    twitterID: 't1',
    content: '周末去看展',
    mediaType: ZAVTwitterMediaType.text,
    status: ZAVTwitterStatus.normal,
    likeNumber: 3,
    shareNumber: 1,
    ...f,
  });
/**
 * Passes no play info, so a video post built here counts as not ready to play.
 */
const detail = (f: Partial<ZAVTwitterFields> = {}) => new ZAVTwitterDetail(post(f));
const pictures = (n: number, width = 800, height = 600) =>
  Array.from({ length: n }, (_, i) => new ZAVImageInfo(`http://pic.example/${i}.png`, width, height));

/** The card of `given`; the server answers the post by id with `fresh` (the given post unless told). */
async function card(
  given: ZAVTwitterDetail,
  o: {
    /**
     * Called for each request, so one test can give different answers over time.
     */
    fresh?: () => FakeAnswer;
    liked?: boolean;
    like?: () => FakeAnswer;
    signedIn?: boolean;
    showLocation?: boolean;
  } = {},
): Promise<ScreenShell> {
  // The location line defaults to on here, while the component itself defaults to off.
  const view = <TwitterItem header={<Text>头部</Text>} twitter={given} showLocation={o.showLocation ?? true} />;
  const shell = await renderScreenShell(host, view, {
    script: (api) =>
      api
        .answer(2125, () => o.fresh?.() ?? { value: given.base })
        .answer(2131, { list: [] })
        .answer(2123, { value: o.liked ?? false })
        .answer(2111, () => o.like?.() ?? { value: undefined })
        .answer(2117, { value: undefined }),
  });
  // Signing in after the render changes the card's like key, so the like state is asked again for
  // u1.
  if (o.signedIn ?? true) act(() => void shell.fake.signIn('u1'));
  await settle();
  return shell;
}

/**
 * The type guard narrows the result to the request class, letting callers read fields such as
 * twitterID.
 */
const sent = <T,>(shell: ScreenShell, kind: new (...args: never[]) => T) =>
  shell.api.sent.filter((r): r is T & typeof r => r instanceof kind);

describe('TwitterItem', () => {
  it('shows a text post under its header without media, with its counts in full', async () => {
    await card(detail({ likeNumber: 1234, shareNumber: 10000 }));
    expect(screen.getByText('头部')).toBeTruthy();
    expect(screen.getByText('周末去看展')).toBeTruthy();
    expect(screen.queryByTestId('twitter-images')).toBeNull();
    expect(screen.queryByTestId('twitter-video')).toBeNull();
    // The greeting has no count, so its title stands beside the two numbers, which are drawn
    // without grouping or shortening.
    for (const count of ['1234', '10000', '打招呼']) expect(screen.getByText(count)).toBeTruthy();
  });

  // Two and five pictures go two to a row, with the remainder in the last (5 = 2 + 2 + 1); three
  // and nine go three to a row.
  it.each([
    [2, [2]],
    [3, [3]],
    [5, [2, 2, 1]],
    [9, [3, 3, 3]],
  ])('lays %i pictures in rows of %j', async (n, rows) => {
    await card(detail({ mediaType: ZAVTwitterMediaType.image, images: pictures(n) }));
    const shown = screen.getAllByTestId('twitter-image-row').map((r) => within(r).getAllByTestId('twitter-picture'));
    expect(shown.map((r) => r.length)).toEqual(rows);
  });

  // A stored height of 0 gives no usable aspect ratio, so the box has a fixed size instead of one
  // derived from 800 / 0.
  it('draws a single picture stored with a height of 0 in a placeholder box', async () => {
    await card(detail({ mediaType: ZAVTwitterMediaType.image, images: pictures(1, 800, 0) }));
    const box = screen.getByTestId('twitter-picture');
    expect([box.style.width, box.style.height]).toEqual(['240px', '200px']);
  });

  it.each([
    ['without a duration, under review', ZAVTwitterStatus.review, '处理中'],
    ['blocked', ZAVTwitterStatus.blocked, '已屏蔽'],
    ['normal but not ready', ZAVTwitterStatus.normal, undefined],
  ])('shows a video %s as the not-ready square', async (_, status, text) => {
    await card(
      detail({ mediaType: ZAVTwitterMediaType.video, status, videoInfo: new ZAVVideoInfo('http://pic.example/c.png') }),
    );
    const square = screen.getByTestId('twitter-video-not-prepared');
    // With neither text present the query returns null and the optional chain yields undefined,
    // which is what the third row expects.
    expect(within(square).queryByText(/处理中|已屏蔽/)?.textContent).toBe(text);
  });

  it('shows a video with its cover, size and duration ready to play, and plays it at a tap', async () => {
    // Mocked so that the tap opens no player; the post handed to it is read from the recorded
    // call.
    const play = vi.spyOn(SimpleVideoPlayPage, 'show').mockResolvedValue(undefined);
    const video = new ZAVTwitterDetail(
      post({ mediaType: ZAVTwitterMediaType.video, videoInfo: new ZAVVideoInfo('http://pic.example/c.png') }),
      [
        new ZAVVideoPlayInfo({
          twitterID: 't1',
          duration: 15,
          playUrl: 'http://v.example/1.mp4',
          format: 'mp4',
          width: 1280,
          height: 720,
        }),
      ],
    );
    // The post cannot be asked again: the card keeps the one it was given.
    await card(video, { fresh: () => ({ error: new ZAVApiError(3) }) });
    const thumbnail = screen.getByTestId('twitter-video');
    // 0.7 of a 400-point screen, at 16 : 9.
    expect([thumbnail.style.width, thumbnail.style.height]).toEqual(['280px', '157.5px']);
    tap(thumbnail);
    expect(play.mock.calls[0]?.[0].uid).toBe('t1');
  });

  // The author 1.5 km north of the stand-in's phone.
  it.each([
    ["shows the author's place and distance", '徐家汇', true, true, '徐家汇  · 1.5km'],
    ['shows "未知距离" for a phone not located', '徐家汇', true, false, '未知距离'],
    ['shows no place for an author without a place text', '', true, true, undefined],
    ['shows no place with the location line off', '徐家汇', false, true, undefined],
  ])('%s', async (_, city, showLocation, located, line) => {
    const shell = await card(detail({ userRealLocation: new ZAVLocationInfo(city, 31.243916, 121.473701) }), {
      showLocation,
    });
    // Until this runs the phone has no position, which the "未知距离" row relies on.
    if (located) await act(() => shell.location.refreshLocation());
    // Matches either form of the line by its start; no match gives undefined for the two rows
    // without a place.
    expect(screen.queryByText(/^(徐家汇|未知距离)/)?.textContent).toBe(line);
  });

  it("takes the posts manager's fresher copy of the post", async () => {
    await card(detail({ likeNumber: 3 }), { fresh: () => ({ value: post({ likeNumber: 5 }) }) });
    // The given post is drawn first with 3, and the fetched copy replaces it once its answer
    // arrives.
    await until(() => screen.queryByText('5') !== null);
  });

  it('signed out, a like opens the login and sends nothing', async () => {
    const login = vi.spyOn(LoginRoot, 'show').mockResolvedValue(undefined);
    const shell = await card(detail(), { signedIn: false });
    tap(screen.getByTestId('twitter-like'));
    // The tap handler is async, so a request wrongly sent after the login call would have gone out
    // by now.
    await settle();
    expect(login).toHaveBeenCalledTimes(1);
    expect(sent(shell, _LikeTwitterReq)).toHaveLength(0);
  });

  it('a like sends the opposite of the state shown, then shows the post and state anew', async () => {
    // These two stand for the server's state: the like answer raises the count, and the fetch that
    // follows reads 4.
    let likes = 3;
    let liked = false;
    const shell = await card(detail(), {
      fresh: () => ({ value: post({ likeNumber: likes }) }),
      like: () => {
        likes++;
        liked = true;
        return { value: undefined };
      },
    });
    // The manager holds the like state it sent, so the card's next question is answered from there.
    tap(screen.getByTestId('twitter-like'));
    await until(() => screen.queryByTestId('twitter-liked') !== null);
    expect(liked).toBe(true);
    await until(() => screen.queryByText('4') !== null);
    // The card now shows the post as liked, so this tap sends the opposite, an unlike.
    tap(screen.getByTestId('twitter-liked'));
    await until(() => screen.queryByTestId('twitter-like') !== null);
    // Other requests are filtered out; the order proves that the first tap liked and the second
    // unliked.
    expect(shell.api.sentIds.filter((id) => id === 2111 || id === 2117)).toEqual([2111, 2117]);
    expect(sent(shell, _LikeTwitterReq).map((r) => r.twitterID)).toEqual(['t1']);
  });

  it('logs a failed like and keeps the card as it was', async () => {
    const logged = vi.spyOn(Log, 'd');
    await card(detail(), { like: () => ({ error: new ZAVApiError(5) }) });
    tap(screen.getByTestId('twitter-like'));
    // The card looks the same before and after a failure, so the log line is the sign that the
    // failure was handled and the checks below mean something.
    await until(() => logged.mock.calls.some(([m]) => String(m).startsWith('点赞/取消点赞失败: ')));
    expect(screen.getByTestId('twitter-like')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('says hi to the author and shares the post with its author named', async () => {
    const chat = vi.spyOn(routes, 'messageDialog').mockResolvedValue(undefined);
    await card(detail());
    tap(screen.getAllByLabelText('打招呼')[0]!);
    expect(chat).toHaveBeenCalledWith('u7');
    tap(screen.getByLabelText('分享'));
    await settle();
    expect(screen.getByTestId('user-share-view')).toBeTruthy();
  });

  it("offers no greeting on one's own post", async () => {
    // The author is now the signed-in u1, so the bar drops its third part and keeps sharing.
    await card(detail({ userID: 'u1' }));
    expect(screen.queryByLabelText('打招呼')).toBeNull();
    expect(screen.getByLabelText('分享')).toBeTruthy();
  });
});

describe('TwitterInfoBuilder', () => {
  // Without an id no future is created, so the builder runs with undefined straight away.
  it('builds at once with no post for an empty id and asks nothing', async () => {
    const shell = await renderScreenShell(
      host,
      <TwitterInfoBuilder twitterID="" builder={(t) => <Text>{t ? t.uid : '没有动态'}</Text>} />,
    );
    expect(screen.getByText('没有动态')).toBeTruthy();
    expect(sent(shell, _QueryTwitterByIDReq)).toHaveLength(0);
  });

  it('builds with the post once it has arrived', async () => {
    await renderScreenShell(
      host,
      <TwitterInfoBuilder twitterID="t1" builder={(t) => <Text>{t ? `动态 ${t.uid}` : '没有动态'}</Text>} />,
      { script: (api) => api.answer(2125, { value: post({ userSex: Sex.female }) }) },
    );
    // The first build has no post and draws "没有动态"; the awaited text appears after the answer.
    await until(() => screen.queryByText('动态 t1') !== null);
  });
});
