/*
 * Gives a function component a start and a stop for one interval. Refs carry the latest arguments
 * and the running timer, so both functions keep their identity across renders and can be used as
 * effect dependencies.
 */
import { useCallback, useEffect, useRef } from 'react';
import { systemScheduler, type TimerHandle, type TimerScheduler } from '@kx/view';

export interface SinglePeriodicTimer {
  startPeriodicTimer(): void;
  stopPeriodicTimer(): void;
}

/**
 * One periodic timer owned by a view: `period` is read at each start, the latest `onPeriodicTimerAction`
 * runs on every tick, and the timer stops when the view goes away.
 */
export function useSinglePeriodicTimer(
  period: number,
  onPeriodicTimerAction: () => void,
  scheduler: TimerScheduler = systemScheduler,
): SinglePeriodicTimer {
  const action = useRef(onPeriodicTimerAction);
  const periodRef = useRef(period);
  const schedulerRef = useRef(scheduler);
  const timer = useRef<{ handle: TimerHandle; scheduler: TimerScheduler } | undefined>(undefined);
  // Runs after every commit, so a running timer picks up a new callback at its next tick, while a
  // new period or scheduler waits for the next start.
  useEffect(() => {
    action.current = onPeriodicTimerAction;
    periodRef.current = period;
    schedulerRef.current = scheduler;
  });

  const stopPeriodicTimer = useCallback(() => {
    const current = timer.current;
    if (!current) return;
    timer.current = undefined;
    // Cleared on the scheduler that created the handle, even if another has been passed since.
    current.scheduler.clearInterval(current.handle);
  }, []);

  const startPeriodicTimer = useCallback(() => {
    stopPeriodicTimer();
    const owner = schedulerRef.current;
    const entry = {
      scheduler: owner,
      handle: owner.setInterval(() => {
        // A tick that arrives after a stop or restart no longer matches the current entry and is
        // ignored.
        if (timer.current === entry) action.current();
      }, periodRef.current),
    };
    timer.current = entry;
  }, [stopPeriodicTimer]);

  // The returned stop function is the unmount cleanup.
  useEffect(() => stopPeriodicTimer, [stopPeriodicTimer]);

  return { startPeriodicTimer, stopPeriodicTimer };
}
