import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import type { Logger } from '@kx/foundation';
import { useAppLifecycle } from '@kx/native-util/react';
import type { TimerHandle, TimerScheduler } from '@kx/view';
import { systemScheduler } from '@kx/view';
import { InfoCode, PlayerState } from '../model/player_state';
import { _VideoPlayer, type _VideoListPlayer } from '../model/video_player';
import { VideoPlayScopeProvider, useVideoPlayContext } from '../scope/video_play_context';
import type { VideoPlayScope, VideoScopeRoute } from '../scope/video_play_scope';
import type { VideoPlayInfo } from '../types/media';
import { VideoPageController, type VideoPager } from './video_page_controller';
import { VideoPlay, type EdgeInsets, type VideoOverlayBuilder, type VideoPlayContext } from './video_play';

/** The swiper's items: a list it reads and never changes, and more of them on request. */
export interface VideoPlaySwiperDataSource {
  readonly twitters: readonly VideoPlayInfo[];
  /**
   * Fetches the page after the list's last item, appends it to the list (leaving out an item equal
   * to that last one) before completing, and completes with the items as fetched; an empty list
   * completes at once with none.
   */
  loadMoreTwitters(): Promise<readonly VideoPlayInfo[]>;
}

export interface VideoPlaySwiperProps {
  readonly logger?: Logger;
  /** Around each page's video and cover. */
  readonly insets?: EdgeInsets;
  readonly dataSource: VideoPlaySwiperDataSource;
  readonly controller: VideoPageController;
  readonly overlay?: VideoOverlayBuilder;
  /**
   * Whether the page of an item is shown. The page opened on is always shown, unasked; the pager
   * ends before the first refused item after it and starts after the last refused one before it.
   * A page once shown stays, whatever the check answers later.
   */
  readonly canPlay?: (index: number, item: VideoPlayInfo) => boolean;
  readonly route?: VideoScopeRoute;
  readonly scheduler?: TimerScheduler;
}

const FEED_DELAY_MS = 500;
// Pages built on each side of the current one, so that a swipe finds its page already bound to a view.
const BUILT_AROUND = 1;

const isPausedOrPrepared = (state: PlayerState) =>
  state.equals(PlayerState.paused) || state.equals(PlayerState.prepared);

/** The state of a swiper that outlives its renders. */
class SwiperState {
  /** The item views alive in the pager, by item uid. */
  readonly pages = new Map<string, VideoPlayContext>();
  current: number;
  /** The page the swiper opened on. */
  readonly opened: number;
  /** The highest page, nearest the list's start, that was in front. */
  top: number;
  /** The pages shown so far, from first to before end: the range only grows. */
  first: number;
  end: number;
  loading = false;
  background = false;
  dragging = false;
  mounted = true;
  feedTimer: { readonly handle: TimerHandle } | undefined;

  constructor(readonly controller: VideoPageController) {
    const page = controller.page;
    this.current = controller.clients === 1 && page !== undefined ? Math.round(page) : controller.initialPage;
    this.opened = this.current;
    this.top = this.current;
    this.first = this.current;
    this.end = this.current;
  }
}

/**
 * The full-screen vertical pager of videos: one page per item, one list player for all pages. The
 * player is given every item's address and is moved to the item in front; near the end of the
 * list the swiper asks its data source for more.
 */
export function VideoPlaySwiper(props: VideoPlaySwiperProps): ReactNode {
  const { insets, overlay, canPlay, logger } = props;
  const scheduler = props.scheduler ?? systemScheduler;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = new SwiperState(props.controller);
    logger?.d(
      `视频滑动页面状态初始化 - 当前页面:${s.current}, 动态${props.dataSource.twitters[s.current]?.uid ?? 'null'}`,
    );
    return s;
  });
  const list = () => latest.current.dataSource.twitters;
  const currentItem = (): VideoPlayInfo | undefined => list()[state.current];
  const currentPage = () => state.pages.get(currentItem()?.uid ?? '');
  // The controller the swiper started with stays in use; a new one only re-reads the page.
  const replaced = props.controller !== state.controller;
  useEffect(() => {
    if (!replaced) return;
    const page = state.controller.page;
    if (page !== undefined) state.current = Math.round(page);
  });

  const loadMore = async (scope: VideoPlayScope<_VideoListPlayer>) => {
    const anchor = list().at(-1);
    if (state.loading || !anchor) return;
    state.loading = true;
    try {
      const fetched = await latest.current.dataSource.loadMoreTwitters();
      for (const item of fetched) {
        if (item.uid !== anchor.uid) scope.player?.addURL(item.playUrl ?? '', item.uid ?? '');
      }
      if (state.mounted) rebuild();
    } catch {
      // The next move to one of the last two items tries again.
    } finally {
      state.loading = false;
    }
  };

  const moveToCurrent = (scope: VideoPlayScope<_VideoListPlayer>) => {
    const item = currentItem();
    const page = currentPage();
    if (item && page) {
      page.setPlayer(scope);
      scope.moveTo(item.uid ?? '');
    }
    if (state.current >= list().length - 2) void loadMore(scope);
  };

  const scope = useVideoPlayContext<_VideoListPlayer>(
    {
      createPlayer: () => _VideoPlayer.createListPlayer(),
      onInitPlayerCompletion: (s, player) => {
        for (const item of list()) player.addURL(item.playUrl ?? '', item.uid ?? '');
        if (state.feedTimer) scheduler.clearTimeout(state.feedTimer.handle);
        state.feedTimer = {
          handle: scheduler.setTimeout(() => {
            state.feedTimer = undefined;
            if (state.mounted) moveToCurrent(s);
          }, FEED_DELAY_MS),
        };
      },
      onPlayerEvent: (s, event) => {
        if (event.code === InfoCode.onPrepared) {
          if ((latest.current.route?.isCurrent() ?? true) && !state.background) s.start();
        } else if (event.code === InfoCode.renderingStart) {
          currentPage()?.setCoverHidden(true);
        }
      },
    },
    { logger, scheduler },
  );

  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
      if (state.feedTimer) scheduler.clearTimeout(state.feedTimer.handle);
    };
  }, [state, scheduler]);

  useAppLifecycle({
    appDidEnterBackground: () => {
      state.background = true;
      if (scope.state.equals(PlayerState.started)) scope.pause();
      scope.releaseAudio();
      if (state.dragging) latest.current.route?.close();
    },
    appDidBecomeActive: () => {
      state.background = false;
      scope.requestAudio();
      if ((latest.current.route?.isCurrent() ?? true) && isPausedOrPrepared(scope.state)) scope.start();
    },
  });

  const changePage = (index: number) => {
    if (index === state.current) return;
    state.current = index;
    rebuild();
    moveToCurrent(scope);
  };

  const items = props.dataSource.twitters;
  // The pages shown run from the one opened on to the nearest refused item on either side. Each
  // side is asked only as far as the pages built, as the user pages towards an item: a refused item
  // further on is not judged (nor its viewer prompted) before he comes near it. A page once shown is
  // not asked again: the answer can turn while the pager is open (a daily quota fills), and a page
  // passed on the way dropping out would cut off the one in front.
  const opened = Math.min(state.opened, items.length);
  let first = 0;
  let end = items.length;
  if (canPlay) {
    first = Math.min(state.first, opened);
    end = Math.min(items.length, Math.max(state.end, opened + 1));
    const last = Math.min(items.length, state.current + BUILT_AROUND + 1);
    while (end < last && canPlay(end, items[end]!)) end++;
    // Pages once shown above stay, so the pager's top does not move down as the user pages on.
    state.top = Math.min(state.top, state.current);
    const lowest = Math.max(0, state.top - BUILT_AROUND);
    while (first > lowest && canPlay(first - 1, items[first - 1]!)) first--;
    // Kept only once it holds a page, so that a list shorter than the page opened on grows unjudged.
    if (first < end) [state.first, state.end] = [first, end];
  }

  return (
    <VideoPlayScopeProvider scope={scope}>
      <VerticalPager
        controller={state.controller}
        first={first}
        end={end}
        current={state.current}
        onPageChanged={changePage}
        onDrag={(dragging) => (state.dragging = dragging)}
        renderPage={(index) => {
          const item = items[index]!;
          const uid = item.uid ?? '';
          return (
            <VideoPlay
              key={uid}
              insets={insets}
              item={item}
              overlay={overlay}
              onCreated={(view) => state.pages.set(uid, view)}
              onDisposed={(view) => state.pages.delete(view.playInfo?.uid ?? '')}
            />
          );
        }}
      />
    </VideoPlayScopeProvider>
  );
}

interface VerticalPagerProps {
  readonly controller: VideoPageController;
  /** The pages shown, from first to before end; page numbers stay those of the list. */
  readonly first: number;
  readonly end: number;
  /** The page in front; the pages around it are built, the others are empty slots. */
  readonly current: number;
  readonly onPageChanged: (index: number) => void;
  readonly onDrag: (dragging: boolean) => void;
  readonly renderPage: (index: number) => ReactNode;
}

/** Full-height pages that snap; reports the page in front whenever the rounded scroll position changes. */
function VerticalPager({
  controller,
  first,
  end,
  current,
  onPageChanged,
  onDrag,
  renderPage,
}: VerticalPagerProps): ReactNode {
  const [height, setHeight] = useState(() => Dimensions.get('window').height);
  const scroll = useRef<ScrollViewInstance>(null);
  const latest = useRef({ onPageChanged, height, first });
  // Before the layout effects below, which read it.
  useLayoutEffect(() => {
    latest.current = { onPageChanged, height, first };
  });
  const [pager] = useState(() => {
    let reported = current;
    const p = {
      page: current,
      jumpToPage: (index: number) => {
        p.scrolled(index);
        const { height: h, first: top } = latest.current;
        scroll.current?.scrollTo({ y: (index - top) * h, animated: false });
      },
      scrolled: (page: number) => {
        p.page = page;
        const index = Math.round(page);
        if (index === reported) return;
        reported = index;
        latest.current.onPageChanged(index);
      },
    };
    return p satisfies VideoPager;
  });
  useEffect(() => controller.attach(pager), [controller, pager]);
  useLayoutEffect(() => {
    scroll.current?.scrollTo({ y: (Math.round(pager.page) - latest.current.first) * height, animated: false });
  }, [pager, height]);
  // A page added or dropped above moves the others: the page under the finger stays where it was.
  const shownFirst = useRef(first);
  useLayoutEffect(() => {
    if (first === shownFirst.current) return;
    shownFirst.current = first;
    scroll.current?.scrollTo({ y: (pager.page - first) * latest.current.height, animated: false });
  }, [pager, first]);

  // The web reports no drags: a scroll under a finger is one.
  const touching = useRef(false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (touching.current) onDrag(true);
    if (height > 0) pager.scrolled(first + e.nativeEvent.contentOffset.y / height);
  };
  const onTouch = (down: boolean) => {
    touching.current = down;
    if (!down) onDrag(false);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0 && h !== height) setHeight(h);
  };
  const slots: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    slots.push(
      <View key={i} testID={`video-swiper-page-${i}`} style={{ height }}>
        {Math.abs(i - current) <= BUILT_AROUND ? renderPage(i) : null}
      </View>,
    );
  }
  return (
    <ScrollView
      ref={scroll}
      testID="video-swiper"
      style={styles.pager}
      pagingEnabled
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onScroll={onScroll}
      onScrollBeginDrag={() => onDrag(true)}
      onScrollEndDrag={() => onDrag(false)}
      onMomentumScrollEnd={onScroll}
      onTouchStart={() => onTouch(true)}
      onTouchEnd={() => onTouch(false)}
      onTouchCancel={() => onTouch(false)}
    >
      {slots}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, backgroundColor: 'black' },
});
