import { useEffect, useReducer } from 'react';
import type { FooterState, RefreshController } from './refresh_controller';

/**
 * The controller's header and footer for a view, re-read when they change. The change renders
 * at the pace of a state update, not at once as an external store would: a page that arrives with
 * its list's own update then renders the list once, not once for the footer and again for the rows.
 */
export function useRefreshState(controller: RefreshController): { refreshing: boolean; footer: FooterState } {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(changed), [controller]);
  return { refreshing: controller.refreshing, footer: controller.footer };
}
