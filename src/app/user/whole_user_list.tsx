import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Log } from '@kx/foundation';
import type { UserInfo } from '@zav/models';
import { RefreshController, ZAVRefreshList, ZAVSeparator, type QueryListHooks } from '../../uikit';

/**
 * A list of users that one request gives whole (follows, fans, the black list): a first refresh
 * when shown and one at every pull, no paging. A failed query is logged with `failure` before
 * the error and leaves the list as it was; an answer after the page closed changes nothing.
 */
export function useWholeUserList(query: () => Promise<readonly UserInfo[]>, failure: string) {
  const [users, setUsers] = useState<readonly UserInfo[]>([]);
  const [controller] = useState(() => new RefreshController());
  const latest = useRef(query);
  useEffect(() => {
    latest.current = query;
  });
  const loading = useRef(false);
  const shown = useRef(false);

  const refresh = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    controller.setRefreshing(true);
    try {
      const list = await latest.current();
      if (shown.current) {
        setUsers(list);
        controller.finishLoad(true, true);
      }
    } catch (error) {
      Log.d(`${failure}${String(error)}`);
    } finally {
      loading.current = false;
      if (shown.current) controller.setRefreshing(false);
    }
  }, [controller, failure]);

  useEffect(() => {
    shown.current = true;
    const detach = controller.attach(() => void refresh());
    return () => {
      shown.current = false;
      detach();
    };
  }, [controller, refresh]);

  const delegate = useMemo(() => ({ controller, refresh, loadMore: () => Promise.resolve() }), [controller, refresh]);

  /** Takes the user of that id out of the list, wherever the row has moved to. */
  const remove = useCallback((userID: string) => {
    if (shown.current) setUsers((list) => list.filter((u) => u.userID !== userID));
  }, []);

  const build = (hooks: Pick<QueryListHooks<UserInfo>, 'itemBuilder' | 'emptyDataWidget'>): ReactNode => (
    <ZAVRefreshList
      delegate={delegate}
      datas={users}
      hooks={{
        ...hooks,
        getUniqueID: (u) => u.userID,
        separatorBuilder: () => <ZAVSeparator height={0} />,
        listPadding: { paddingVertical: 16 },
      }}
    />
  );

  return { users, remove, controller, isShown: () => shown.current, build };
}
