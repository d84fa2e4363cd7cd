import { useEffect, useReducer } from 'react';
import type { ZAVArea } from '@zav/models';
import { useAppAreaChange, useLocationDelegate } from '../location_delegate';
import type { LocationManager } from '../location_delegate_state';

/**
 * `WithMyLocationArea` on top of `AppAreaMixin`: a screen that shows distances asks for the
 * phone's place whenever it sees the location delegate without one, and renders again once it
 * arrives. A failure is not shown: such a screen then shows no distances.
 */
export function useWithMyLocationArea(
  appAreaDidChange: (old: ZAVArea | undefined, area: ZAVArea) => void,
): LocationManager | undefined {
  useAppAreaChange(appAreaDidChange);
  const location = useLocationDelegate();
  const area = location?.area;
  const [, located] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!location || location.myLocation) return undefined;
    let live = true;
    location.refreshLocation().then(
      () => live && located(),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [location, area]);
  return location;
}
