import type { ReactNode } from 'react';
import { EmptyView, PAGE_COUNT, useQueryListDelegate, ZAVSeparator, type ListPadding } from '../../uikit';
import { useManagerBindings, useZAVManager } from '../manager_react';

export interface ZAVQueryListProps<D> {
  /** One page of `count` items after `anchor` (none for the first page). */
  queryDatas(anchor: D | undefined, count: number): Promise<readonly D[]>;
  buildItem(item: D, index: number): ReactNode;
  /** The gap after row `index`; a divider line of no height unless given. */
  separatorWidget?(index: number): ReactNode;
  /** Shown while there are no items; nothing unless given. */
  emptyWidget?(): ReactNode;
  /** 16 on every side unless given. */
  readonly listPadding?: ListPadding;
  getUniqueID(item: D): string;
  /** A first row above the items. */
  buildListLeading?(): ReactNode;
  /** Without it, every refresh ends the list: for a query that gives the whole list at once. */
  readonly loadMore?: boolean;
  readonly testID?: string;
}

const DEFAULT_PADDING: ListPadding = { padding: 16 };

/**
 * A pull-to-refresh list of server pages that refreshes itself when a user signs in, also while
 * the pages of the user before still load: those are then dropped.
 */
export function ZAVQueryList<D>(props: ZAVQueryListProps<D>): ReactNode {
  const root = useZAVManager();
  const delegate = useQueryListDelegate<D>(
    {
      getDatas: (_count, anchor) => props.queryDatas(anchor, PAGE_COUNT),
      queryKey: () => root.accountApi.currentUser?.userID,
      itemBuilder: (index, item) => props.buildItem(item, index),
      separatorBuilder: (index) => props.separatorWidget?.(index) ?? <ZAVSeparator height={0} />,
      emptyDataWidget: () => props.emptyWidget?.() ?? <EmptyView />,
      listPadding: props.listPadding ?? DEFAULT_PADDING,
      getUniqueID: (item) => props.getUniqueID(item),
    },
    { loadMore: props.loadMore },
  );
  useManagerBindings(['api', 'account'], { onLogin: () => delegate.controller.callRefresh() });
  return delegate.buildRefreshList({ leading: props.buildListLeading?.(), testID: props.testID });
}
