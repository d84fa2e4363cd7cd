import { useCallback, useEffect, useRef, useState } from 'react';
import { useS } from '../../generated/intl';
import { useMountedRef, ZAVErrorDialog } from '../../uikit';

/**
 * A list a page asks of the server, kept in the order `compare` gives: `reload` asks it (one
 * request at a time) and shows a failure with the error dialog while the page is shown; `edit`
 * changes the held list where the page changed it on the server.
 */
export function useServerList<T>(
  load: () => Promise<T[]>,
  compare: (a: T, b: T) => number,
): {
  readonly items: readonly T[];
  readonly reload: () => Promise<void>;
  readonly edit: (change: (items: readonly T[]) => readonly T[]) => void;
} {
  const s = useS();
  const mounted = useMountedRef();
  const [items, setItems] = useState<readonly T[]>([]);
  const loading = useRef(false);
  const latest = useRef({ load, compare });
  useEffect(() => {
    latest.current = { load, compare };
  });

  const reload = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    let list: T[];
    try {
      list = await latest.current.load();
    } catch (error) {
      loading.current = false;
      if (mounted.current) await ZAVErrorDialog.showExp(error, s);
      return;
    }
    loading.current = false;
    if (mounted.current) setItems(list.sort(latest.current.compare));
  }, [mounted, s]);

  const edit = useCallback(
    (change: (items: readonly T[]) => readonly T[]) => {
      if (mounted.current) setItems(change);
    },
    [mounted],
  );

  return { items, reload, edit };
}
