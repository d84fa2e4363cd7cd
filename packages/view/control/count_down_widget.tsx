import { useEffect, useState, type ReactNode } from 'react';
import { systemScheduler, type TimerScheduler } from '../utils/timer_scheduler';

const TICK_MS = 1000;

export interface CountDownWidgetProps {
  /** Milliseconds left when first shown. */
  readonly duration: number;
  readonly builder: (timeLeft: number, child: ReactNode) => ReactNode;
  readonly child?: ReactNode;
  readonly scheduler?: TimerScheduler;
}

/** Rebuilds its view every second with the time left, and shows nothing once the time is up. */
export function CountDownWidget({
  duration,
  builder,
  child,
  scheduler = systemScheduler,
}: CountDownWidgetProps): ReactNode {
  const [state, setState] = useState({ duration, left: duration });
  // A new duration restarts the count from it; the same duration keeps it running.
  if (state.duration !== duration) setState({ duration, left: duration });

  useEffect(() => {
    let ticks = 0;
    const handle = scheduler.setInterval(() => {
      ticks += 1;
      const left = duration - TICK_MS * ticks;
      setState({ duration, left });
      if (left < 1) scheduler.clearInterval(handle);
    }, TICK_MS);
    return () => scheduler.clearInterval(handle);
  }, [duration, scheduler]);

  if (state.left <= 0) return null;
  return builder(state.left, child);
}
