/*
 * Tests the paged list hook, the browser's pull gesture and the shrinking header through rendered
 * components. A scripted source feeds pages to a small host component, which publishes its current
 * delegate in a shared variable so that a test can call refresh and load-more directly. Fake
 * timers drive the pauses, so a test has to mount, let the first refresh settle, and only then
 * act. Pages held open as promises let a test interleave loads, queries and unmounting, while the
 * pull tests fire DOM events at a row and watch how often the source is asked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Log } from '@kx/foundation';
import { ZAVThemeApp } from '../../theme';
import { useQueryListDelegate, type QueryListDelegate } from './query_list_delegate';
import { ZAVGeneralSliverPersistentHeader, ZAVPinnedHeaderScrollView } from './persistent_header';

interface Item {
  readonly id: string;
}
/**
 * Ids run on from `from`: `items(20, 20)` gives u20 to u39, so it overlaps `items(1, 20)` in u20
 * alone.
 */
const items = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: `u${from + i}` }));

/** A source that answers the scripted pages in turn and records each anchor. */
function scripted(...pages: (Item[] | Error | Promise<Item[]>)[]) {
  const anchors: (string | undefined)[] = [];
  const getDatas = vi.fn((count: number, anchor: Item | undefined) => {
    expect(count).toBe(20);
    anchors.push(anchor?.id);
    // Each call uses up one page, so a source belongs to one test. Once the script runs out the
    // answer is an empty page, which counts as short and ends the list.
    const page = pages.shift() ?? [];
    // A promise in the script passes through `Promise.resolve`, so the load stays open until the
    // test settles that promise.
    return page instanceof Error ? Promise.reject(page) : Promise.resolve(page);
  });
  return { getDatas, anchors };
}

/**
 * Set at each render of `List`, so it belongs to the list that rendered last. Its `datas` getter
 * reads a ref, so it shows new items even before another render.
 */
let delegate!: QueryListDelegate<Item>;
function List({
  source,
  leading,
  loadMore,
  query,
}: {
  source: ReturnType<typeof scripted>;
  leading?: boolean;
  loadMore?: boolean;
  query?: string;
}) {
  delegate = useQueryListDelegate<Item>(
    {
      getDatas: source.getDatas,
      // The hook takes over new hooks in an effect, so a test must rerender with the new query
      // before it asks for a refresh.
      queryKey: () => query,
      itemBuilder: (_, item) => <Text>{item.id}</Text>,
      getUniqueID: (item) => item.id,
      emptyDataWidget: () => <Text>暂无内容</Text>,
    },
    { loadMore },
  );
  return <>{delegate.buildRefreshList({ leading: leading ? <Text>完善资料</Text> : undefined })}</>;
}

async function show(source: ReturnType<typeof scripted>, leading = false, loadMore = true) {
  const rendered = render(
    <ZAVThemeApp>
      <List source={source} leading={leading} loadMore={loadMore} />
    </ZAVThemeApp>,
  );
  // The theme shows its child after a first tick; then the first refresh runs.
  await act(() => vi.advanceTimersByTimeAsync(0));
  await settle();
  return rendered;
}
/**
 * One second outlasts the 500 ms a refresh waits before closing its header, and the 150 ms fold of
 * the pull indicator.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(1_000));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paged query list', () => {
  it('pages 20 from the last item, drops the repeat of the anchor, and ends with a short page', async () => {
    const source = scripted(items(1, 20), [...items(20, 20)], items(40, 19));
    await show(source);
    expect(delegate.datas).toHaveLength(20);
    expect(delegate.controller.footer).toBe('idle');
    expect(screen.queryByText('没有更多了')).toBeNull();
    // The page is 20 long, so the footer stays idle, yet its first item u20 is the anchor and is
    // filtered out: 20 + 19 = 39. The end of the list is judged by the page's raw length, not by
    // what is appended. Load-more has no closing pause, so awaiting it needs no timer advance.
    await act(() => delegate.loadMore());
    expect(delegate.datas).toHaveLength(39);
    expect(delegate.controller.footer).toBe('idle');
    await act(() => delegate.loadMore());
    expect(delegate.datas.map((d) => d.id)).toEqual(items(1, 58).map((d) => d.id));
    expect(source.anchors).toEqual([undefined, 'u20', 'u39']);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // The 19 items of the third page set the footer to `noMore`, and that guard returns before the
    // source is asked a fourth time.
    await act(() => delegate.loadMore());
    expect(source.getDatas).toHaveBeenCalledTimes(3);
  });

  it('says there is no more at once after a first page of 19, and loads nothing for an empty list', async () => {
    await show(scripted(items(1, 19)));
    expect(screen.getByText('没有更多了')).toBeTruthy();
    const empty = scripted([]);
    await show(empty);
    await act(() => delegate.loadMore());
    expect(empty.getDatas).toHaveBeenCalledOnce();
  });

  it('drops a pull while a load-more runs, its header closing at once', async () => {
    let finish!: (page: Item[]) => void;
    const source = scripted(items(1, 20), new Promise<Item[]>((r) => (finish = r)));
    await show(source);
    let load!: Promise<void>;
    // Not awaited, because the page is still open. The loading flag is set before the first await,
    // so the refresh that follows already finds it.
    act(() => void (load = delegate.loadMore()));
    await act(() => delegate.refresh());
    expect(delegate.controller.refreshing).toBe(false);
    expect(source.getDatas).toHaveBeenCalledTimes(2);
    await act(async () => {
      finish(items(21, 5));
      await load;
    });
    // The dropped refresh did not raise the run count, so the pending page still counts as current
    // and is appended: 20 + 5.
    expect(delegate.datas).toHaveLength(25);
  });

  it('refreshes for another query while a page loads, dropping the older answer; the same query once', async () => {
    let beijing!: (page: Item[]) => void;
    let more!: (page: Item[]) => void;
    const source = scripted(
      items(1, 20),
      new Promise<Item[]>((r) => (more = r)),
      new Promise<Item[]>((r) => (beijing = r)),
      items(50, 3),
    );
    const view = (query: string) => (
      <ZAVThemeApp>
        <List source={source} query={query} />
      </ZAVThemeApp>
    );
    const { rerender } = render(view('上海'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    await settle();
    act(() => void delegate.loadMore());
    rerender(view('北京'));
    act(() => delegate.controller.callRefresh());
    // Same query while its refresh is still loading, so this one is dropped. The three calls are
    // the first page, the open load-more and the open refresh for 北京.
    await act(() => delegate.refresh());
    expect(source.getDatas).toHaveBeenCalledTimes(3);

    rerender(view('广州'));
    act(() => delegate.controller.callRefresh());
    await settle();
    expect([delegate.datas.map((d) => d.id), delegate.controller.refreshing]).toEqual([['u50', 'u51', 'u52'], false]);
    // Both late answers belong to earlier runs. Neither replaces nor extends the items, and
    // neither touches the footer, although these full pages would otherwise have set it back to
    // idle.
    await act(async () => {
      beijing(items(1, 20));
      more(items(21, 20));
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(delegate.datas.map((d) => d.id)).toEqual(['u50', 'u51', 'u52']);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('keeps its items and shows no dialog after a failed refresh; a failed load-more shows the failed footer', async () => {
    const logged = vi.spyOn(Log, 'd').mockImplementation(() => undefined);
    await show(scripted(items(1, 20), new Error('断网'), new Error('超时')));
    let refresh!: Promise<void>;
    act(() => void (refresh = delegate.refresh()));
    expect(screen.getByTestId('refresh-header')).toBeTruthy();
    // A rejected page skips the 500 ms pause, so this promise settles without advancing the
    // timers.
    await act(() => refresh);
    expect(delegate.datas).toHaveLength(20);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    // The dialog comes only from a step wrapped in `showingFailure`, and this list passes no
    // `onRefresh`.
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => delegate.loadMore());
    expect(delegate.controller.footer).toBe('failed');
    expect(logged.mock.calls.map((c) => c[0])).toEqual(['刷新失败: 断网', '刷新失败: 超时']);
    logged.mockRestore();
  });

  it('without load-more ends the list at every refresh and never asks for a second page', async () => {
    const source = scripted(items(1, 20));
    await show(source, false, false);
    // The page is full, but with load-more switched off the refresh reports the end whatever the
    // page's length.
    expect(screen.getByText('没有更多了')).toBeTruthy();
    await act(() => delegate.loadMore());
    expect(source.getDatas).toHaveBeenCalledOnce();
  });

  it('parts its rows by a transparent 16 × 16 gap', async () => {
    await show(scripted(items(1, 2)));
    const gap = screen.getByText('u1').nextElementSibling!;
    expect([getComputedStyle(gap).width, getComputedStyle(gap).height]).toEqual(['16px', '16px']);
    expect(screen.getByText('u2').nextElementSibling).toBeNull();
  });

  it('puts the leading view first with items, and shows only the empty view without them', async () => {
    const { unmount } = await show(scripted(items(1, 3)), true);
    const text = () => screen.getAllByText(/^(完善资料|u\d+|暂无内容)$/).map((e) => e.textContent);
    expect(text()).toEqual(['完善资料', 'u1', 'u2', 'u3']);
    // `screen` searches the whole document, so rows of the first list would otherwise match in the
    // second check.
    unmount();
    await show(scripted([]), true);
    expect(text()).toEqual(['暂无内容']);
  });

  it('after the view is gone keeps the result but leaves the controller alone', async () => {
    let finish!: (page: Item[]) => void;
    const { unmount } = await show(scripted(items(1, 20), new Promise<Item[]>((r) => (finish = r))));
    const kept = delegate;
    let load!: Promise<void>;
    act(() => void (load = kept.loadMore()));
    unmount();
    await act(async () => {
      finish(items(21, 3));
      await load;
    });
    // Unmounting does not change the run, so the page is still appended. Closing the footer
    // requires a mounted view, so it keeps the `loading` set before the unmount.
    expect(kept.datas).toHaveLength(23);
    expect(kept.controller.footer).toBe('loading');
  });
});

describe('pulling a paged list down in the browser', () => {
  type Step = readonly ['mouse' | 'touch', ...number[]];
  /** Presses at the first height, moves through the others and lets go. */
  function drag(target: Element, [kind, from, ...through]: Step): boolean[] {
    const prevented: boolean[] = [];
    if (kind === 'mouse') {
      fireEvent.pointerDown(target, { pointerType: 'mouse', button: 0, clientY: from });
      // `fireEvent` returns false when a handler prevented the default, so true here means that
      // the pull claimed the move. The event bubbles to the document, where the mouse moves are
      // listened for.
      for (const y of through) prevented.push(!fireEvent.pointerMove(target, { pointerType: 'mouse', clientY: y }));
      fireEvent.pointerUp(target, { pointerType: 'mouse', clientY: through.at(-1) });
    } else {
      const at = (clientY: number) => ({ touches: [{ clientY, identifier: 1, target }] });
      fireEvent.touchStart(target, at(from!));
      for (const y of through) prevented.push(!fireEvent.touchMove(target, at(y)));
      fireEvent.touchEnd(target, { touches: [] });
    }
    return prevented;
  }

  // The columns after the steps are the scroll position, whether it pulls and whether it
  // refreshes. The indicator moves half the way: 100 to 300 gives 100, past the trigger of 64,
  // while 100 to 200 gives only 50. Going from 300 up to 280 exceeds the slop of 8 and gives the
  // gesture up, so the later way down to 600 counts for nothing.
  it.each<[string, Step, number, boolean, boolean]>([
    ['a mouse dragged down far enough', ['mouse', 100, 110, 200, 300], 0, true, true],
    ['a finger pulled down far enough', ['touch', 100, 110, 200, 300], 0, true, true],
    ['a short pull', ['mouse', 100, 150, 200], 0, true, false],
    ['a drag that goes up first', ['mouse', 300, 280, 400, 600], 0, false, false],
    ['a finger on a list scrolled down', ['touch', 100, 200, 300], 40, false, false],
  ])('%s: pulls %s, refreshes %s', async (_, steps, scrolled, pulls, refreshes) => {
    const source = scripted(items(1, 3), items(10, 3));
    await show(source);
    // The control is drawn as a row inside the scroller and listens on its parent, so the parent's
    // `scrollTop` decides whether a press starts at the top.
    const scroller = screen.getByTestId('pull-to-refresh').parentElement!;
    scroller.scrollTop = scrolled;
    // A pull's moves are its own, kept from the list's scrolling; any other drag scrolls.
    expect(drag(screen.getByText('u2'), steps).at(-1)).toBe(pulls);
    await settle();
    expect(source.getDatas).toHaveBeenCalledTimes(refreshes ? 2 : 1);
    expect(screen.getByText(refreshes ? 'u10' : 'u1')).toBeTruthy();
  });

  it('shows its dots while pulled, and the click that ends a dragged mouse is no tap', async () => {
    // The pull is long enough to refresh. The same ids at the same places keep the row keys, so
    // `row` is still the element on screen for the second click.
    await show(scripted(items(1, 3), items(1, 3)));
    const row = screen.getByText('u2');
    const taps = vi.fn();
    row.addEventListener('click', taps);
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.pointerMove(row, { pointerType: 'mouse', clientY: 300 });
    expect(screen.getByTestId('pull-to-refresh').querySelector('[role="progressbar"]')).toBeTruthy();
    fireEvent.pointerUp(row, { pointerType: 'mouse', clientY: 300 });
    // This click has to follow the release before any timer runs, since a zero timeout ends the
    // swallowing. The scroller stops it in the capture phase, before it reaches the row.
    fireEvent.click(row);
    expect(taps).not.toHaveBeenCalled();
    await settle();
    expect(screen.getByTestId('pull-to-refresh').querySelector('[role="progressbar"]')).toBeNull();
    fireEvent.click(row);
    expect(taps).toHaveBeenCalledOnce();
  });
});

describe('ZAVGeneralSliverPersistentHeader', () => {
  it('shrinks from its largest to its smallest height as the view scrolls, then stays pinned', () => {
    const header = new ZAVGeneralSliverPersistentHeader((shrink) => <Text>{`收起${shrink}`}</Text>, 60, 200);
    // The header can shrink by 200 - 60 = 140. At exactly 140 it is at its smallest but does not
    // overlap yet; at 500 the shrink stays clamped to 140 and the overlap is reported.
    expect([0, 100, 140, 500].map((y) => header.layout(y))).toEqual([
      { extent: 200, shrinkOffset: 0, overlapsContent: false },
      { extent: 100, shrinkOffset: 100, overlapsContent: false },
      { extent: 60, shrinkOffset: 140, overlapsContent: false },
      { extent: 60, shrinkOffset: 140, overlapsContent: true },
    ]);
    render(
      <ZAVPinnedHeaderScrollView header={header} testID="scroll">
        <Text>内容</Text>
      </ZAVPinnedHeaderScrollView>,
    );
    const scroll = screen.getByTestId('scroll');
    scroll.scrollTop = 100;
    act(() => void fireEvent.scroll(scroll));
    expect(screen.getByText('收起100')).toBeTruthy();
    // The builder's text sits directly in the pinned view, so its parent carries the height: 200 -
    // 100 = 100.
    expect(getComputedStyle(screen.getByText('收起100').parentElement!).height).toBe('100px');
  });
});
