import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { ZAVApiOptions, ZAVManager } from '@zav/network';

const ZAVManagerContext = createContext<ZAVManager | undefined>(undefined);

/** The root of the provider that is shown, for code outside the views (statics a tap handler calls). */
export const runningManager: { current: ZAVManager | undefined } = { current: undefined };

export interface ZAVManagerProviderProps {
  /** The root, made once by the shell; it outlives re-renders of the provider. */
  manager: ZAVManager;
  /** Options of the shell's latest render; the same ones keep the connection. */
  apiOptions?: ZAVApiOptions;
  children?: ReactNode;
}

/** Places the manager root above every screen. */
export function ZAVManagerProvider({ manager, apiOptions, children }: ZAVManagerProviderProps) {
  useEffect(() => {
    if (apiOptions) manager.setApiOptions(apiOptions);
  }, [manager, apiOptions]);
  useEffect(() => {
    runningManager.current = manager;
    return () => {
      if (runningManager.current === manager) runningManager.current = undefined;
    };
  }, [manager]);
  return <ZAVManagerContext.Provider value={manager}>{children}</ZAVManagerContext.Provider>;
}

/** The manager root above the caller; a view outside the provider is a programming error. */
export function useZAVManager(): ZAVManager {
  const manager = useContext(ZAVManagerContext);
  if (!manager) throw new Error('useZAVManager: no ZAVManagerProvider above this view');
  return manager;
}
