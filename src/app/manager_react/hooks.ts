import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ZAVBindings,
  ZAVConfigData,
  type _ZAVManagerAccountState,
  type ApiClientState,
  type ZAVApiFacade,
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

/** A tagged manager: the caller re-renders at each new update tag. */
function useTaggedSeat<K extends ZAVManagerSeat>(seat: K): ZAVManagerSeats[K] {
  const root = useZAVManager();
  const manager = root.seat(seat);
  useRootValue(root, () => manager.updateTag);
  return manager;
}

/** An untagged manager: nothing it does re-renders the caller. */
function useSeat<K extends ZAVManagerSeat>(seat: K): ZAVManagerSeats[K] {
  return useZAVManager().seat(seat);
}

/** The API facade; re-renders when new options bring a new one. */
export function useApi(): ZAVApiFacade {
  return useRootValue(useZAVManager(), (r) => r.api);
}

export function useApiState(): ApiClientState {
  return useRootValue(useZAVManager(), (r) => r.apiState);
}

export const useAccountApi = (): _ZAVManagerAccountState => useTaggedSeat('account');
export const useFundsApi = (): ZAVManagerSeats['funds'] => useTaggedSeat('funds');
export const useOrderApi = (): ZAVManagerSeats['order'] => useTaggedSeat('order');
export const useMessageApi = (): ZAVManagerSeats['message'] => useTaggedSeat('message');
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
  const defaults = useMemo(() => ZAVConfigData.defaults(), []);
  return fetched ?? defaults;
}

/**
 * The binding mix-ins of a view: its hooks run in the root's passes, in tree order with the
 * other views and after the managers; the latest hooks given answer. The mix-ins are fixed at
 * the first render. Gives the binding's fields (`userInfo`, `userID`, the held facade).
 */
export function useManagerBindings(
  mixins: readonly ZAVMixin[],
  hooks: ZAVBindingHooks,
  place: ZAVBindingPlace = 'screen',
): ZAVBindings {
  const root = useZAVManager();
  const latest = useRef(hooks);
  useEffect(() => {
    latest.current = hooks;
  });
  // Taken while rendering, which runs parents before children.
  const [order] = useState(() => root.nextBindingOrder());
  const [bindings] = useState(
    () =>
      new ZAVBindings(mixins, {
        didApiChanged: () => latest.current.didApiChanged?.(),
        apiStateDidChanged: (o, n) => latest.current.apiStateDidChanged?.(o, n),
        onLogin: () => latest.current.onLogin?.(),
        onLogout: () => latest.current.onLogout?.(),
      }),
  );
  useEffect(() => root.attach(bindings, place, order), [root, bindings, place, order]);
  return bindings;
}

export const useApiBindings = (hooks: Pick<ZAVBindingHooks, 'didApiChanged'>): ZAVBindings =>
  useManagerBindings(['api'], hooks);

export const useApiStateBindings = (hooks: Pick<ZAVBindingHooks, 'apiStateDidChanged'>): ZAVBindings =>
  useManagerBindings(['apiState'], hooks);

export const useAccountBinding = (hooks: Pick<ZAVBindingHooks, 'onLogin' | 'onLogout'>): ZAVBindings =>
  useManagerBindings(['account'], hooks);
