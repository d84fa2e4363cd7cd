import { useEffect, useRef } from 'react';
import { AppLifecycleBinding, type AppLifecycleHooks } from './app_lifecycle_binding';

/** The lifecycle binding of a view: subscribes on mount, the latest hooks answer each event. */
export function useAppLifecycle(hooks: AppLifecycleHooks): void {
  const latest = useRef(hooks);
  useEffect(() => {
    latest.current = hooks;
  });
  useEffect(() => {
    const binding = new AppLifecycleBinding({
      appDidEnterBackground: () => latest.current.appDidEnterBackground?.(),
      appDidBecomeActive: () => latest.current.appDidBecomeActive?.(),
      onNativeMsg: (args) => latest.current.onNativeMsg?.(args),
    }).subscribe();
    return () => binding.dispose();
  }, []);
}
