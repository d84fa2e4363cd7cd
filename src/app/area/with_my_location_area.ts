import { useEffect } from 'react';
import type { ZAVArea } from '@zav/models';
import { useAppAreaChange, useLocationDelegate } from '../location_delegate';
import type { LocationManager } from '../location_delegate_state';

/**
 * `WithMyLocationArea` on top of `AppAreaMixin`: a screen that shows distances asks for the
 * phone's place whenever it sees the location delegate without one; the delegate renders it
 * again once the place arrives. A failure is not shown: such a screen then shows no distances.
 */
export function useWithMyLocationArea(
  appAreaDidChange: (old: ZAVArea | undefined, area: ZAVArea) => void,
): LocationManager | undefined {
  useAppAreaChange(appAreaDidChange);
  const location = useLocationDelegate();
  const area = location?.area;
  useEffect(() => {
    if (location && !location.myLocation) location.refreshLocation().catch(() => undefined);
  }, [location, area]);
  return location;
}
