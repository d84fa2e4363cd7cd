import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ZAVAppInfo } from '@zav/models';
import type { ZAVManagementApi } from '@zav/network';
import type { ZAVConfigOptions } from '../config/zav_config_options';
import type { _AppDelegateState } from './app_delegate_state';

/** Carries the application delegate's state to every view below it. */
export const InheritedAppInfo = createContext<_AppDelegateState | undefined>(undefined);

function useDelegateState(): _AppDelegateState | undefined {
  return useContext(InheritedAppInfo);
}

const noChange = () => () => undefined;

/** Re-renders the caller at each rebuild of the delegate (a new info, a new review flag). */
function useDelegateValue<T>(read: (state: _AppDelegateState) => T, fallback: T): T {
  const state = useDelegateState();
  const subscribe = useCallback((l: () => void) => state?.subscribe(l) ?? noChange(), [state]);
  const get = () => (state ? read(state) : fallback);
  return useSyncExternalStore(subscribe, get, get);
}

/** `AppDelegate.of`: the application info, none before the first successful fetch. */
export function useAppInfo(): ZAVAppInfo | undefined {
  return useDelegateValue((s) => s.appInfo, undefined);
}

/** `AppDelegate.resolveFilePath`: a stored path as an address on the upload server, or none. */
export function useResolveFilePath(): (path: string | null | undefined) => string | undefined {
  const info = useAppInfo();
  return useCallback((path: string | null | undefined) => info?.resolveFilePath(path), [info]);
}

/** `AppDelegate.managementApi`: the uploads of files to the upload server. */
export function useManagementApi(): ZAVManagementApi | undefined {
  return useDelegateState()?.managementApi;
}

/** `AppDelegate.isReviewing`: true while the installed version is the one under store review. */
export function useIsReviewing(): boolean {
  return useDelegateValue((s) => s.isReviewing, true);
}

/** The delegate that runs now, for code outside the views (statics, the shell's delegates). */
export const runningAppDelegate: { current: _AppDelegateState | undefined } = { current: undefined };

/** The chosen environment; none until one is chosen, then the same for the run. */
export const chosenEnvironment: { current: ZAVConfigOptions | undefined } = { current: undefined };
