import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ZAVArea } from '@zav/models';
import type { _LocationDelegateState, LocationManager } from './location_delegate_state';

const InheritedLocation = createContext<_LocationDelegateState | undefined>(undefined);

/** Places the location delegate's state above the screens. */
export function LocationDelegate({
  state,
  children,
}: {
  state: _LocationDelegateState;
  children?: ReactNode;
}): ReactNode {
  return <InheritedLocation.Provider value={state}>{children}</InheritedLocation.Provider>;
}

const noChange = () => () => undefined;

/**
 * `LocationDelegate.of`: the app area and the device location; the caller re-renders when either
 * changes.
 */
export function useLocationDelegate(): LocationManager | undefined {
  const state = useContext(InheritedLocation);
  const subscribe = useCallback((l: () => void) => state?.subscribe(l) ?? noChange(), [state]);
  const area = () => state?.area;
  const place = () => state?.myLocation;
  useSyncExternalStore(subscribe, area, area);
  useSyncExternalStore(subscribe, place, place);
  return state;
}

LocationDelegate.of = useLocationDelegate;

/**
 * `AppAreaMixin`: tells the caller each area that differs from the last one it saw (the first
 * one with none as the old), after the render that shows it.
 */
export function useAppAreaChange(appAreaDidChange: (old: ZAVArea | undefined, area: ZAVArea) => void): void {
  const area = useLocationDelegate()?.area;
  const last = useRef<ZAVArea | undefined>(undefined);
  const latest = useRef(appAreaDidChange);
  useEffect(() => {
    latest.current = appAreaDidChange;
  });
  useEffect(() => {
    const old = last.current;
    last.current = area;
    if (area && !area.isSame(old)) latest.current(old, area);
  }, [area]);
}
