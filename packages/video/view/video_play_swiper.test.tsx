import { act, fireEvent, render, screen } from '@testing-library/react';
import { Dimensions } from 'react-native';
import { ApplicationChannel, ApplicationEvent } from '@kx/native-util';
import type { StandInVideoPlayer } from '@zav/standins';
import { capturingLogger, standInsForEachTest } from '@test/support/dom';
import { KXVideoPlayInfo, type VideoPlayInfo } from '../index';
import {
  VideoPageController,
  VideoPlaySwiper,
  type VideoPlaySwiperDataSource,
  type VideoPlaySwiperProps,
} from '../react';

const host = standInsForEachTest();
const PAGE = 800;
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out: the pages take the window's height.
  vi.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: PAGE, scale: 1, fontScale: 1 });
  void ApplicationChannel.instance;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const post = (n: number) =>
  new KXVideoPlayInfo({ uid: `p${n}`, playUrl: `http://v/${n}.mp4`, coverUrl: `http://v/${n}.jpg` });
const posts = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => post(from + i));

/** A data source whose next page is set by the test; it appends as the swiper expects of it. */
class Source implements VideoPlaySwiperDataSource {
  readonly twitters: VideoPlayInfo[];
  next: VideoPlayInfo[] | Error = [];
  loads = 0;

  constructor(items: VideoPlayInfo[]) {
    this.twitters = items;
  }

  loadMoreTwitters(): Promise<readonly VideoPlayInfo[]> {
    // Counted before the outcome is known, so a rejected load counts as an attempt too.
    this.loads++;
    const page = this.next;
    if (page instanceof Error) return Promise.reject(page);
    const last = this.twitters.at(-1);
    // The list leaves out the item it already ends with, but the returned page keeps it: the
    // swiper has to skip that item by itself when it feeds the player.
    this.twitters.push(...page.filter((p) => p.uid !== last?.uid));
    return Promise.resolve(page);
  }
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises finish, inside act so
 * that the resulting renders are applied.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

async function swiper(source: Source, props: Partial<VideoPlaySwiperProps> = {}, initialPage = 0) {
  const controller = new VideoPageController(initialPage);
  const view = render(<VideoPlaySwiper dataSource={source} controller={controller} {...props} />);
  await settle();
  // Read after settling, when the player exists and has been given the addresses of the list; the
  // 500 ms feed delay has not passed yet.
  const player = host.video.lastPlayer as StandInVideoPlayer;
  return { view, controller, player };
}

/**
 * Takes the number after the last dash, so video-swiper-page-3 gives 3. Slots left empty because
 * they are far from the current page are counted too, unlike with the video-play- ids.
 */
const pagesShown = () =>
  screen.queryAllByTestId(/^video-swiper-page-/).map((e) => Number(e.dataset.testid?.split('-').at(-1)));

/** Scrolls the pager to where the page at offset `at` from its top is in front. */
async function scrollTo(at: number) {
  const pager = screen.getByTestId('video-swiper');
  // Setting scrollTop does not lay out or scroll anything in jsdom, so the event is fired by hand.
  // The offset counts from the first page shown: with pages 2 to 4 in the pager, 0 means page 2.
  pager.scrollTop = PAGE * at;
  fireEvent.scroll(pager);
  await act(() => vi.advanceTimersByTimeAsync(200));
}

/** The player key the native view of an item's page was last told to show. */
const shownPlayer = (uid: string) => {
  const page = screen.getByTestId(`video-play-${uid}`);
  const native = page.querySelector('[aria-label="VideoPlayView"]')?.textContent ?? '';
  // The view id is the text after the hash sign. Where the page has no native view the text is
  // empty and the id becomes NaN.
  const view = host.views.get(Number(native.split('#')[1]));
  return view?.channel ? host.video.shownBy(view.channel.name) : undefined;
};

describe('VideoPlaySwiper', () => {
  it('feeds the player every address, then moves it to the page in front after 500 ms', async () => {
    const source = new Source(posts(0, 5));
    const { logger, lines } = capturingLogger();
    const { view, player } = await swiper(source, { logger }, 1);
    expect(player.kind).toBe('list');
    expect(player.urls).toEqual(posts(0, 5).map((p) => ({ url: p.playUrl, key: p.uid })));
    expect(lines[0]).toBe('[DEBUG]视频滑动页面状态初始化 - 当前页面:1, 动态p1');

    // 499 ms and then 1 ms more pin the delay from both sides: no move just before 500 ms, exactly
    // one at it.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(player.channel.callsOf('moveTo')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(player.channel.callsOf('moveTo').map((c) => c.args)).toEqual(['p1']);
    // Pages 0 to 2 are built around page 1; the middle one shows the player.
    expect(screen.getAllByTestId(/^video-play-p/).map((e) => e.dataset.testid)).toEqual([
      'video-play-p0',
      'video-play-p1',
      'video-play-p2',
    ]);
    expect([shownPlayer('p0'), shownPlayer('p1'), shownPlayer('p2')]).toEqual([undefined, player.key, undefined]);

    // The prepared event is what makes the swiper call start; moving to an item does not start it
    // by itself.
    await act(() => player.prepare({ uid: 'p1' }));
    await settle();
    expect(player.channel.callsOf('start')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(300));
    const covers = screen.getAllByTestId('video-cover').map((c) => c.style.opacity);
    // Only the middle cover goes, because the rendering event is passed on to the page in front
    // and not to its built neighbours.
    expect(covers).toEqual(['1', '0', '1']);
    // Loading begins at length minus 2, which is page 3 for these five items, so page 1 does not
    // ask for more.
    expect(source.loads).toBe(0);
    view.unmount();
    expect(host.video.channel.callsOf('releasePlayer').map((c) => c.args)).toEqual([player.key]);
  });

  it('moves the player with the page the user scrolls to, and the controller jumps to', async () => {
    const source = new Source(posts(0, 6));
    const { view, controller, player } = await swiper(source);
    await act(() => vi.advanceTimersByTimeAsync(500));
    // 0.4 rounds to page 0, already reported, so nothing moves; 0.6 rounds to 1 and moves the
    // player halfway through the swipe. Likewise 1.3 below still counts as page 1 and adds no
    // second move.
    await scrollTo(0.4);
    await scrollTo(0.6);
    expect(controller.page).toBeCloseTo(0.6);
    expect(player.channel.callsOf('moveTo').map((c) => c.args)).toEqual(['p0', 'p1']);
    expect(shownPlayer('p1')).toBe(player.key);
    await scrollTo(1.3);
    await scrollTo(2);
    act(() => controller.jumpToPage(4));
    await settle();
    expect(player.channel.callsOf('moveTo').map((c) => c.args)).toEqual(['p0', 'p1', 'p2']);
    expect(screen.getAllByTestId(/^video-play-p/).map((e) => e.dataset.testid)).toEqual([
      'video-play-p3',
      'video-play-p4',
      'video-play-p5',
    ]);
    // The page jumped to had not been built yet: the player moves on the next page change.
    await scrollTo(5);
    expect(player.channel.callsOf('moveTo').map((c) => c.args)).toEqual(['p0', 'p1', 'p2', 'p5']);
    view.unmount();
  });

  // The threshold is length minus 2. Three items give 1, so page 1 loads; ten items give 8, so
  // page 7 does not load and page 8 does.
  it.each([
    [3, 1, 1],
    [10, 7, 0],
    [10, 8, 1],
  ])('with %i items and page %i in front, the first move loads more %i times', async (length, page, loads) => {
    const source = new Source(posts(0, length));
    const { view } = await swiper(source, {}, page);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(source.loads).toBe(loads);
    view.unmount();
  });

  it('adds the fetched addresses but the paging anchor, and shows the longer list', async () => {
    const source = new Source(posts(0, 3));
    // The fetched page starts with p2, the last item already listed. Only p3 to p5 may be added,
    // otherwise p2 would appear twice among the player's keys.
    source.next = posts(2, 6);
    const { view, player } = await swiper(source, {}, 2);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(player.urls.map((u) => u.key)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
    // Without a play check every item gets a slot, even those too far from page 2 to have a video
    // view built in them.
    expect(screen.getAllByTestId(/^video-swiper-page-/)).toHaveLength(6);
    view.unmount();
  });

  it('leaves the list as it was after a failed load, and tries again at the next move', async () => {
    const source = new Source(posts(0, 3));
    source.next = new Error('offline');
    const { view, controller, player } = await swiper(source, {}, 1);
    await act(() => vi.advanceTimersByTimeAsync(500));
    // One attempt and still three addresses. The loading flag must be cleared after the failure as
    // well, or the jump below would be ignored as a load in progress.
    expect([source.loads, player.urls.length]).toEqual([1, 3]);
    source.next = posts(3, 5);
    act(() => controller.jumpToPage(2));
    await settle();
    expect([source.loads, player.urls.length]).toEqual([2, 5]);
    view.unmount();
  });

  it('asks the play check only up to the page after the one in front, and ends the pager before a refused item', async () => {
    const source = new Source(posts(0, 6));
    const asked = new Set<number>();
    // The comma expression records the index and then answers, so asked holds every page the
    // swiper enquired about.
    const { view, controller } = await swiper(source, { canPlay: (index) => (asked.add(index), index !== 3) });
    // The page opened on is shown unasked.
    expect([...asked]).toEqual([1]);
    expect(screen.getAllByTestId(/^video-swiper-page-/)).toHaveLength(2);
    // With page 2 in front the check may reach page 3. Page 2 is allowed and 3 refused, so the
    // pager ends with pages 0 to 2 and page 4 is not asked about.
    act(() => controller.jumpToPage(2));
    await settle();
    expect(asked.has(3)).toBe(true);
    expect(screen.getAllByTestId(/^video-swiper-page-/)).toHaveLength(3);
    view.unmount();
  });

  it('opens on an allowed page after a refused one, and pages back only as far as the page after it', async () => {
    const source = new Source(posts(0, 7));
    const asked = new Set<number>();
    const refused = (index: number) => index === 1 || index === 5;
    const { view, controller, player } = await swiper(source, { canPlay: (i) => (asked.add(i), !refused(i)) }, 3);
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The page above is its top: the one opened on is a page down.
    expect([pagesShown(), screen.getByTestId('video-swiper').scrollTop]).toEqual([[2, 3, 4], PAGE]);
    // Only the direct neighbours of page 3 have been asked about; the refused pages 1 and 5 are
    // still out of reach.
    expect([...asked].sort()).toEqual([2, 4]);
    expect(shownPlayer('p3')).toBe(player.key);

    // Offset 0 is page 2 here. Having it in front brings page 1 within reach, and its refusal
    // keeps page 2 as the top.
    await scrollTo(0);
    expect(controller.page).toBe(2);
    expect(asked.has(1)).toBe(true);
    // The page below, once shown, stays.
    expect(pagesShown()).toEqual([2, 3, 4]);
    await scrollTo(1);
    // Page 4 in front brings page 5 within reach; it is refused, so the range still ends after
    // page 4.
    await scrollTo(2);
    expect(pagesShown()).toEqual([2, 3, 4]);
    expect(player.channel.callsOf('moveTo').map((c) => c.args)).toEqual(['p3', 'p2', 'p3', 'p4']);
    view.unmount();
  });

  it('adds the pages above as the viewer pages back, keeping the page in front in place', async () => {
    const source = new Source(posts(0, 5));
    const { view, controller, player } = await swiper(source, { canPlay: () => true }, 3);
    await act(() => vi.advanceTimersByTimeAsync(500));
    const pager = screen.getByTestId('video-swiper');
    for (const [page, shown] of [
      [2, [1, 2, 3, 4]],
      [1, [0, 1, 2, 3, 4]],
    ] as const) {
      // Each pass scrolls to the top slot, and a page is then added above it. The scroll position
      // must be moved down by one page height, or the new page would slide in front: with page 2
      // in front and page 1 added, it becomes (2 - 1) * 800.
      await scrollTo(0);
      expect([controller.page, pagesShown(), pager.scrollTop]).toEqual([page, shown, PAGE]);
    }
    await scrollTo(0);
    // Page 0 has nothing above it, so no page is added and the position stays at 0.
    expect([controller.page, pagesShown(), pager.scrollTop]).toEqual([0, [0, 1, 2, 3, 4], 0]);
    act(() => controller.jumpToPage(2));
    await settle();
    expect([controller.page, pager.scrollTop]).toEqual([2, 2 * PAGE]);
    // The jump from 0 to 2 adds no move, since only pages 0 and 1 were built at that moment and
    // page 2 had no view to show the player in.
    expect(player.channel.callsOf('moveTo').map((c) => c.args)).toEqual(['p3', 'p2', 'p1', 'p0']);
    view.unmount();
  });

  // The refusals change between steps. On the way below, page 1 turns refused after it was shown
  // and stays, because only pages outside the range already shown are asked about; page 5 was
  // never shown, so its refusal ends the pager at page 4. On the way above, page 3 stays and page
  // 0 is kept out in the same manner.
  it.each([
    {
      side: 'below',
      length: 6,
      opened: 0,
      // [offset scrolled to from the pager's top, items refused from then on, page in front, pages shown]
      steps: [
        [1, [], 1, [0, 1, 2]],
        [2, [], 2, [0, 1, 2, 3]],
        [3, [1], 3, [0, 1, 2, 3, 4]],
        [4, [1, 5], 4, [0, 1, 2, 3, 4]],
      ],
    },
    {
      side: 'above',
      length: 6,
      opened: 4,
      steps: [
        [0, [], 3, [2, 3, 4, 5]],
        [0, [3], 2, [1, 2, 3, 4, 5]],
        [0, [0, 3], 1, [1, 2, 3, 4, 5]],
      ],
    },
  ] as const)(
    'keeps the pages passed on the way $side when the play check turns to refuse them',
    async ({ length, opened, steps }) => {
      const source = new Source(posts(0, length));
      let refused: readonly number[] = [];
      const { view, controller, player } = await swiper(source, { canPlay: (i) => !refused.includes(i) }, opened);
      await act(() => vi.advanceTimersByTimeAsync(500));
      for (const [at, refusing, page, shown] of steps) {
        // Set before the scroll, because the render that follows the page change is what asks the
        // play check.
        refused = refusing;
        await scrollTo(at);
        const offset = screen.getByTestId('video-swiper').scrollTop / PAGE;
        // shown[offset] turns the scroll position back into a page number. In the first step
        // above, 800 pixels is offset 1, and entry 1 of [2, 3, 4, 5] is page 3, the one in front.
        expect([controller.page, pagesShown(), shown[offset]]).toEqual([page, shown, page]);
        expect(shownPlayer(`p${page}`)).toBe(player.key);
      }
      view.unmount();
    },
  );

  it('shows no page and loads nothing for an empty list', async () => {
    const source = new Source([]);
    const { view, player } = await swiper(source);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryAllByTestId(/^video-swiper-page-/)).toEqual([]);
    // Page 0 does pass the threshold of -2, but loading stops early when there is no last item to
    // page from.
    expect([source.loads, player.urls, player.channel.callsOf('moveTo')]).toEqual([0, [], []]);
    view.unmount();
  });

  it('does not start a video prepared while another route covers it, nor in the background', async () => {
    let current = false;
    const source = new Source(posts(0, 4));
    const { view, player } = await swiper(source, { route: { isCurrent: () => current, close: () => undefined } });
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(() => player.prepare({ uid: 'p0' }));
    // The route is now in front, so at the second prepare only the background state can hold
    // playback back.
    current = true;
    const app = host.channel(ApplicationChannel.CHANNEL);
    await act(() => app.send(ApplicationEvent.APP_DID_ENTER_BACKGROUND));
    await settle();
    await act(() => player.prepare({ uid: 'p0' }));
    expect(player.channel.callsOf('start')).toEqual([]);
    await act(() => app.send(ApplicationEvent.APP_DID_BECOME_ACTIVE));
    await settle();
    // The prepared video starts on return to the foreground, after audio has been requested again.
    expect(player.channel.calls.map((c) => c.method).slice(-2)).toEqual(['requestAudio', 'start']);
    view.unmount();
  });

  it('closes its route when the app goes to the background during a drag', async () => {
    const close = vi.fn();
    const source = new Source(posts(0, 4));
    const { view, player } = await swiper(source, { route: { isCurrent: () => true, close } });
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(() => player.prepare({ uid: 'p0' }));
    await settle();
    const app = host.channel(ApplicationChannel.CHANNEL);
    await act(() => app.send(ApplicationEvent.APP_DID_ENTER_BACKGROUND));
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(player.channel.calls.map((c) => c.method).slice(-2)).toEqual(['pause', 'releaseAudio']);

    const pager = screen.getByTestId('video-swiper');
    // A finger resting on the pager is not yet a drag, so going to the background here must leave
    // the route open.
    fireEvent.touchStart(pager);
    await act(() => app.send(ApplicationEvent.APP_DID_ENTER_BACKGROUND));
    await settle();
    expect(close).not.toHaveBeenCalled();
    // A scroll while the finger is down makes it a drag. 0.2 of a page still rounds to page 0, so
    // the route closes without any page change.
    pager.scrollTop = PAGE * 0.2;
    fireEvent.scroll(pager);
    await act(() => app.send(ApplicationEvent.APP_DID_ENTER_BACKGROUND));
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
