/*
 * Draws the buyer home's first tab as one scroll view over a _RecommendsForBuyerState, which holds
 * the banners and posts and decides when to refresh. Connection changes, logins, logouts, pulls
 * and scrolls are passed to that object; it changes its data outside React and calls rebuild to
 * redraw. A tap on a post checks the user first, then runs the player inside whilePlaying, so that
 * the shared list holds still under it.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Log } from '@kx/foundation';
import { VideoPageController } from '@kx/video/react';
import type { ZAVTwitterDetail } from '@zav/network';
import { cssColor, useZAVTheme } from '../../theme';
import { GlyphIcon, Refresher, useRefreshState, ZAVCard, ZAVRefreshControl, ZAVText } from '../../uikit';
import { firstScreenShown } from '../first_screen';
import { useConfigData, useManagerBindings, useZAVManager } from '../manager_react';
import { OrderTypeSelector } from '../order';
import { routes } from '../routes';
import { BannerWidget } from './banner_widget';
import { _RecommendsForBuyerState } from './recommends_for_buyer_state';
import { RecommendsSliverList } from './recommends_sliver_list';
import { SystemTrends } from './system_trends';

/**
 * Each text doubles as its React key, so no two may be equal.
 */
const PROMISES = ['平台担保', '官方认证', '收费透明', '爽约包退'] as const;
/** How near the end of the feed a scroll asks for the next page. */
const LOAD_AHEAD = 300;

/** The platform's four promises in a row, each behind a shield. */
function PromiseRow(): ReactNode {
  const scheme = useZAVTheme();
  const color = cssColor(scheme.secondary);
  return (
    <View style={styles.promises} testID="buyer-promises">
      {PROMISES.map((text) => (
        <View key={text} style={styles.promise}>
          <GlyphIcon glyph="verified-user" size={14} color={color} />
          <ZAVText
            text={text}
            maxLines={1}
            style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurface) }}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The first tab of the buyer home: banners, the promises with the order categories, the trends
 * and the recommended video posts, which open the full-screen player.
 */
export function RecommendsForBuyer(): ReactNode {
  const root = useZAVManager();
  const subjects = useConfigData().subjects;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer builds the object once, so its lists and flags outlive redraws. The
  // dispatch from useReducer keeps its identity, so the object may hold it for good.
  const [state] = useState(() => new _RecommendsForBuyerState(root, rebuild));
  const { controller } = state;
  const { refreshing, footer } = useRefreshState(controller);

  useManagerBindings(['apiState', 'account'], {
    apiStateDidChanged: (old, now) => state.apiStateDidChanged(old, now),
    onLogin: () => state.onLogin(),
    onLogout: () => state.onLogout(),
  });
  useEffect(() => {
    // Set again here, not left to the field's default: if the effect runs a second time, its own
    // cleanup has just made this false, and answers would be dropped.
    state.mounted = true;
    const detach = controller.attach(() => void state.refresh());
    // Covers a tab mounted when the connection is already up, for which no state change may
    // follow. A rerun of the effect asks nothing more, as the object remembers that it loaded.
    state.onShown(root.apiState);
    return () => {
      state.mounted = false;
      detach();
    };
  }, [state, controller, root]);

  const open = async (twitter: ZAVTwitterDetail) => {
    // Checked before whilePlaying, so a refused tap never holds back a refresh. A post without a
    // user id is checked as an empty string.
    if (!(await routes.checkUserEnable(twitter.base.userID ?? ''))) return;
    await state.whilePlaying(() => {
      // Looked up inside the callback because whilePlaying first waits for a running refresh,
      // which may swap the posts. If the tapped post is gone, findIndex gives -1 and the player
      // opens at 0.
      const index = Math.max(
        0,
        state.recommends.findIndex((t) => t.equals(twitter)),
      );
      return routes.videoTwitterSwiper(state.dataSource, new VideoPageController(index));
    });
    // The player extends the same data source without calling rebuild, so pages it appended show
    // up through this redraw.
    if (state.mounted) rebuild();
  };

  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // With a 3000 high content and an 800 high view, offsets from 1900 on ask for more. Repeated
    // events do no harm: loadMore returns while busy or past the end.
    if (e.contentOffset.y + e.layoutMeasurement.height >= e.contentSize.height - LOAD_AHEAD) void state.loadMore();
  };

  const posts = state.recommends;
  // The list is one array changed in place, so its length, not its reference, has to tell the
  // effect that posts arrived.
  useEffect(() => {
    if (posts.length > 0) firstScreenShown();
  }, [posts.length]);
  return (
    <ScrollView
      testID="recommends-for-buyer"
      style={styles.page}
      onScroll={onScroll}
      scrollEventThrottle={64}
      refreshControl={<ZAVRefreshControl onRefresh={() => void state.refresh()} />}
    >
      {refreshing ? Refresher.header() : null}
      <BannerWidget banners={state.banners} />
      <ZAVCard margin={{ left: 16, right: 16, bottom: 8 }} padding={{ top: 12, bottom: 4 }} radius={8}>
        {subjects.length === 0 ? null : <PromiseRow />}
        <OrderTypeSelector
          onSelected={(subject) => routes.orderMake({ subject }).catch((e: unknown) => Log.e(`发单失败: ${String(e)}`))}
        />
      </ZAVCard>
      <SystemTrends />
      <RecommendsSliverList twitters={posts} onTap={(t) => open(t).catch((e: unknown) => Log.e(String(e)))} />
      {posts.length === 0 ? null : Refresher.footer(footer, () => state.loadMore())}
      <View style={styles.foot} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  promises: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 8, paddingBottom: 12 },
  promise: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  foot: { height: 16 },
});
