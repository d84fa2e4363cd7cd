import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { FlatList, View, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';
import { Log } from '@kx/foundation';
import { systemScheduler, type TimerScheduler } from '@kx/view';
import { QueryDirection } from '@zav/network';
import type { S } from '../../generated/intl';
import { ZAVErrorDialog } from '../alert/zav_dialogs';
import { ZAVSpacer } from '../view/basic_views';
import { Refresher } from './refresher';
import { ZAVRefreshControl } from './refresh_control';
import { RefreshController } from './refresh_controller';
import { useRefreshState } from './use_refresh_state';

/** Items a page asks for; a shorter page ends the list. */
export const PAGE_COUNT = 20;
/** The pause after a refresh before its header closes. */
export const REFRESH_SETTLE_MS = 500;

export type ListPadding = Pick<
  ViewStyle,
  'padding' | 'paddingHorizontal' | 'paddingVertical' | 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'
>;

export interface QueryListHooks<D> {
  getDatas(count: number, anchor: D | undefined, direction: QueryDirection): Promise<readonly D[]>;
  /**
   * What `getDatas` asks for now (a city, the signed-in user), where it can change; read when a
   * refresh is asked. A refresh asked while the list loads is dropped when its query is the
   * same; with another query it runs at once, and the answers of the older query are dropped.
   */
  queryKey?(): string | undefined;
  itemBuilder(index: number, item: D): ReactNode;
  /** The gap after a row; a transparent 16 × 16 unless given. */
  separatorBuilder?(index: number, item: D): ReactNode;
  /** Shown in place of the list while it has no items. */
  emptyDataWidget?(): ReactNode;
  readonly listPadding?: ListPadding;
  getUniqueID(item: D): string;
  /** Replaces the refresh step: given the delegate's own, it may run more around it. */
  onRefresh?(base: () => Promise<boolean>): Promise<boolean>;
  /** Replaces the load-more step in the same way. */
  onLoad?(base: () => Promise<boolean>): Promise<boolean>;
}

/**
 * A refresh or load-more step (`onRefresh`, `onLoad`) whose failure the error dialog shows while
 * `shown` holds; with `wait` the step ends once the dialog is closed. The failure still fails the step.
 */
export function showingFailure(
  shown: RefObject<boolean>,
  s: S,
  { wait = false }: { wait?: boolean } = {},
): (base: () => Promise<boolean>) => Promise<boolean> {
  return async (base) => {
    try {
      return await base();
    } catch (error) {
      if (shown.current) {
        const dialog = ZAVErrorDialog.showExp(error, s);
        if (wait) await dialog;
      }
      throw error;
    }
  };
}

export interface QueryListOptions {
  /** Without load-more, every refresh ends the list (the order browser). */
  readonly loadMore?: boolean;
  readonly scheduler?: TimerScheduler;
}

export interface BuildRefreshListOptions {
  /** A first row above the items, with no gap after it. */
  readonly leading?: ReactNode;
  readonly testID?: string;
}

/** The paging behaviour of a list that the server pages, for the view that holds it. */
export interface QueryListDelegate<D> {
  readonly pageCount: number;
  readonly datas: readonly D[];
  readonly isLoading: boolean;
  readonly controller: RefreshController;
  /** Loads the first page in place of the items; true when there is no more. */
  onRefresh(): Promise<boolean>;
  /** Appends the page after the last item; true when there is no more. */
  onLoad(): Promise<boolean>;
  /** The guarded refresh that a pull, the first show and the controller run. */
  refresh(): Promise<void>;
  /** The guarded load-more that scrolling to the end runs. */
  loadMore(): Promise<void>;
  buildRefreshList(options?: BuildRefreshListOptions): ReactNode;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** `QueryListDelegate` as a hook: pages of 20 from the last item, one loading flag for refresh and load-more. */
export function useQueryListDelegate<D>(
  hooks: QueryListHooks<D>,
  options: QueryListOptions = {},
): QueryListDelegate<D> {
  const { loadMore: offersMore = true, scheduler = systemScheduler } = options;
  const latest = useRef(hooks);
  useEffect(() => {
    latest.current = hooks;
  });
  const [controller] = useState(() => new RefreshController());
  const datas = useRef<readonly D[]>([]);
  const loading = useRef(false);
  /** The query of the last refresh started, and a count of them: an answer of an earlier one is dropped. */
  const query = useRef<{ key: string | undefined; run: number }>({ key: undefined, run: 0 });
  const mounted = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const delegate = useMemo<Omit<QueryListDelegate<D>, 'buildRefreshList' | 'datas' | 'isLoading'>>(() => {
    const baseRefresh = async (): Promise<boolean> => {
      const run = query.current.run;
      const items = await latest.current.getDatas(PAGE_COUNT, undefined, QueryDirection.next);
      if (run === query.current.run) datas.current = items;
      return items.length < PAGE_COUNT;
    };
    const onRefresh = (): Promise<boolean> => latest.current.onRefresh?.(baseRefresh) ?? baseRefresh();
    const baseLoad = async (): Promise<boolean> => {
      const run = query.current.run;
      const anchor = datas.current.at(-1);
      const page = await latest.current.getDatas(PAGE_COUNT, anchor, QueryDirection.next);
      if (run !== query.current.run) return false;
      const anchorID = anchor === undefined ? undefined : latest.current.getUniqueID(anchor);
      // A page may begin with its anchor again.
      datas.current = [...datas.current, ...page.filter((item) => latest.current.getUniqueID(item) !== anchorID)];
      return page.length < PAGE_COUNT;
    };
    const onLoad = (): Promise<boolean> => latest.current.onLoad?.(baseLoad) ?? baseLoad();
    return {
      pageCount: PAGE_COUNT,
      controller,
      onRefresh,
      onLoad,
      refresh: async () => {
        const key = latest.current.queryKey?.();
        if (loading.current && key === query.current.key) return;
        const run = query.current.run + 1;
        query.current = { key, run };
        // A later refresh, of another query, takes the list over: this one then touches nothing.
        const latestRun = () => run === query.current.run;
        loading.current = true;
        controller.setRefreshing(true);
        try {
          const noMore = await onRefresh();
          await new Promise<void>((resolve) => scheduler.setTimeout(resolve, REFRESH_SETTLE_MS));
          if (mounted.current && latestRun()) {
            controller.finishLoad(true, noMore || !offersMore);
            rebuild();
          }
        } catch (error) {
          Log.d(`刷新失败: ${describe(error)}`);
        } finally {
          if (latestRun()) {
            loading.current = false;
            if (mounted.current) controller.setRefreshing(false);
          }
        }
      },
      loadMore: async () => {
        if (!offersMore || datas.current.length === 0 || loading.current) return;
        if (controller.footer === 'noMore') return;
        const run = query.current.run;
        const latestRun = () => run === query.current.run;
        loading.current = true;
        if (mounted.current) controller.setFooter('loading');
        try {
          const noMore = await onLoad();
          if (mounted.current && latestRun()) {
            controller.finishLoad(true, noMore);
            rebuild();
          }
        } catch (error) {
          Log.d(`刷新失败: ${describe(error)}`);
          if (mounted.current && latestRun()) controller.finishLoad(false, false);
        } finally {
          if (latestRun()) loading.current = false;
        }
      },
    };
  }, [controller, offersMore, scheduler]);

  useEffect(() => {
    mounted.current = true;
    const detach = controller.attach(() => void delegate.refresh());
    return () => {
      mounted.current = false;
      detach();
    };
  }, [controller, delegate]);

  const buildRefreshList = (build: BuildRefreshListOptions = {}) => (
    <ZAVRefreshList
      delegate={delegate}
      datas={datas.current}
      hooks={hooks}
      leading={build.leading}
      testID={build.testID}
    />
  );

  return {
    ...delegate,
    get datas() {
      return datas.current;
    },
    get isLoading() {
      return loading.current;
    },
    buildRefreshList,
  };
}

export interface ZAVRefreshListProps<D> {
  /** What a pull, the first show and scrolling to the end run. */
  readonly delegate: Pick<QueryListDelegate<D>, 'controller' | 'refresh' | 'loadMore'>;
  readonly datas: readonly D[];
  readonly hooks: Pick<
    QueryListHooks<D>,
    'itemBuilder' | 'separatorBuilder' | 'emptyDataWidget' | 'listPadding' | 'getUniqueID'
  >;
  readonly leading?: ReactNode;
  readonly testID?: string;
  /** False when the page that holds the list starts the first refresh itself. */
  readonly refreshOnShow?: boolean;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly listRef?: Ref<FlatList<D>>;
}

/**
 * The pull-to-refresh list with load-more of every paged list: it refreshes once when it is
 * first shown and shows the controller's header and footer. Lists paged otherwise than by the
 * last item bring their own refresh and load-more.
 */
export function ZAVRefreshList<D>(props: ZAVRefreshListProps<D>): ReactNode {
  const { delegate, datas, hooks, leading, testID, refreshOnShow = true, onScroll, listRef } = props;
  const { controller, refresh, loadMore } = delegate;
  const { refreshing, footer } = useRefreshState(controller);

  // A first refresh when the list is first shown.
  useEffect(() => {
    if (refreshOnShow) void refresh();
  }, [refresh, refreshOnShow]);

  const empty = datas.length === 0;
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={datas}
      onScroll={onScroll}
      scrollEventThrottle={onScroll ? 16 : undefined}
      keyExtractor={(item, i) => `${hooks.getUniqueID(item)}#${i}`}
      renderItem={({ item, index }) => (
        <>
          {hooks.itemBuilder(index, item)}
          {index < datas.length - 1 ? (hooks.separatorBuilder?.(index, item) ?? <ZAVSpacer />) : null}
        </>
      )}
      ListHeaderComponent={
        <View>
          {refreshing ? Refresher.header() : null}
          {empty ? null : leading}
        </View>
      }
      ListEmptyComponent={hooks.emptyDataWidget ? <View>{hooks.emptyDataWidget()}</View> : undefined}
      ListFooterComponent={empty ? undefined : <View>{Refresher.footer(footer, loadMore)}</View>}
      contentContainerStyle={hooks.listPadding}
      onEndReached={() => void loadMore()}
      onEndReachedThreshold={0.2}
      refreshControl={<ZAVRefreshControl onRefresh={() => void refresh()} />}
    />
  );
}
