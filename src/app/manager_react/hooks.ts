import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ZAVBindings,
  ZAVConfigData,
  type _ZAVManagerAccountState,
  type ApiClientState,
  type ZAVApiFacade,
  type ZAVApiMessage,
  type ZAVApiOrder,
  type ZAVBindingHooks,
  type ZAVBindingPlace,
  type ZAVManager,
  type ZAVManagerSeat,
  type ZAVManagerSeats,
  type ZAVMixin,
} from '@zav/network';
import type { LoginUserInfo } from '@zav/models';
import { useZAVManager } from './zav_manager_provider';

/** Re-renders the caller when `read` gives another value after a refresh of the root. */
function useRootValue<T>(root: ZAVManager, read: (root: ZAVManager) => T): T {
  const subscribe = useCallback((onChange: () => void) => root.subscribe(onChange), [root]);
  return useSyncExternalStore(
    subscribe,
    () => read(root),
    () => read(root),
  );
}

/**
 * A manager whose scope carries its update tag (`_ZAVApiAccountScope`, `_ZAVApiFundsScope`,
 * `_ZAVApiOrderScope`, `_ZAVApiMessageScope`): the caller re-renders at each new tag only.
 */
function useTaggedSeat<K extends ZAVManagerSeat>(seat: K): ZAVManagerSeats[K] {
  const root = useZAVManager();
  const manager = root.seat(seat);
  useRootValue(root, () => manager.updateTag);
  return manager;
}

/**
 * A manager whose scope holds only the manager (`_ZAVApiShopScope`, `_ZAVApiUserScope`,
 * `_ZAVApiTwitterScope`, `_ZAVApiCallScope`): it lives as long as the root, so nothing it does
 * re-renders the caller.
 */
function useSeat<K extends ZAVManagerSeat>(seat: K): ZAVManagerSeats[K] {
  return useZAVManager().seat(seat);
}

/** The API facade (`_ApiScope`); re-renders only when new options bring another one. */
export function useApi(): ZAVApiFacade {
  return useRootValue(useZAVManager(), (r) => r.api);
}

export function useApiState(): ApiClientState {
  return useRootValue(useZAVManager(), (r) => r.apiState);
}

export const useAccountApi = (): _ZAVManagerAccountState => useTaggedSeat('account');
export const useFundsApi = (): ZAVManagerSeats['funds'] => useTaggedSeat('funds');
export const useOrderApi = (): ZAVApiOrder => useTaggedSeat('order');
export const useMessageApi = (): ZAVApiMessage => useTaggedSeat('message');
export const useShopApi = (): ZAVManagerSeats['shop'] => useSeat('shop');
export const useUserApi = (): ZAVManagerSeats['user'] => useSeat('user');
export const useTwitterApi = (): ZAVManagerSeats['twitter'] => useSeat('twitter');
export const useCallApi = (): ZAVManagerSeats['call'] => useSeat('call');

/** The user the account manager holds, or none. */
export function useCurrentUser(): LoginUserInfo | undefined {
  return useAccountApi().currentUser;
}

export function useIsLogin(): boolean {
  return useCurrentUser() !== undefined;
}

/** The server configuration; the defaults until the first fetch, then each new one. */
export function useConfigData(): ZAVConfigData {
  const fetched = useRootValue(useZAVManager(), (r) =>
    r.hasSeat('system') ? r.systemApi.cachedConfigData : undefined,
  );
  return fetched ?? ZAVConfigData.defaults();
}

/**
 * The hooks of a view's bindings. `didApiChanged` gets the new facade (the binding's `api` holds
 * it too) and may give back a clean-up, run before the next facade's call and when the view
 * leaves, so pushes subscribed on the old facade are dropped.
 */
export interface ZAVViewBindingHooks extends Omit<ZAVBindingHooks, 'didApiChanged'> {
  didApiChanged?(api: ZAVApiFacade): void | (() => void);
}

/**
 * The binding mix-ins of a view: its hooks run in the root's passes, in tree order with the
 * other views and after the managers; the latest hooks given answer. The mix-ins are fixed at
 * the first render. Gives the binding's fields (`userInfo`, `userID`, the held facade).
 */
export function useManagerBindings(
  mixins: readonly ZAVMixin[],
  hooks: ZAVViewBindingHooks,
  place: ZAVBindingPlace = 'screen',
): ZAVBindings {
  const root = useZAVManager();
  const latest = useRef(hooks);
  useEffect(() => {
    latest.current = hooks;
  });
  const cleanup = useRef<(() => void) | undefined>(undefined);
  // Taken while rendering, which runs parents before children.
  const [order] = useState(() => root.nextBindingOrder());
  const [bindings] = useState(() => {
    const bindings: ZAVBindings = new ZAVBindings(mixins, {
      didApiChanged: () => {
        runCleanup(cleanup);
        const api = bindings.api;
        if (!api) return;
        const made = latest.current.didApiChanged?.(api);
        if (typeof made === 'function') cleanup.current = made;
      },
      apiStateDidChanged: (o, n) => latest.current.apiStateDidChanged?.(o, n),
      onLogin: () => latest.current.onLogin?.(),
      onLogout: () => latest.current.onLogout?.(),
    });
    return bindings;
  });
  useEffect(() => {
    const detach = root.attach(bindings, place, order);
    return () => {
      detach();
      if (!cleanup.current) return;
      runCleanup(cleanup);
      // What the hook set up is gone: should the view come back (strict mode, a kept-alive
      // screen), it sets it up again on the facade it then finds.
      bindings.api = undefined;
    };
  }, [root, bindings, place, order]);
  return bindings;
}

function runCleanup(cleanup: { current: (() => void) | undefined }): void {
  const run = cleanup.current;
  cleanup.current = undefined;
  run?.();
}

/**
 * `ApiBindings` of a view: `didApiChanged` once the view first sees the facade of `_ApiScope`
 * and again for each facade that replaces it, never for other re-renders.
 */
export const useApiBindings = (hooks: Pick<ZAVViewBindingHooks, 'didApiChanged'>): ZAVBindings =>
  useManagerBindings(['api'], hooks);

export const useApiStateBindings = (hooks: Pick<ZAVViewBindingHooks, 'apiStateDidChanged'>): ZAVBindings =>
  useManagerBindings(['apiState'], hooks);

export const useAccountBinding = (hooks: Pick<ZAVViewBindingHooks, 'onLogin' | 'onLogout'>): ZAVBindings =>
  useManagerBindings(['account'], hooks);
