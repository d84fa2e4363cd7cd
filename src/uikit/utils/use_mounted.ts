import { useEffect, useRef, type RefObject } from 'react';

/** True while the caller's view is shown: a late answer reads it before it changes the view. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
