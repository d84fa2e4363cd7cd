/*
 * Runs the first screen's deferral under fake timers, so its deadline and idle wait take no real
 * time. Each test loads its own copy of the module, puts off a mock task, then moves the clock or
 * announces the screen to see when the task runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The shown flag lives at module level and is never put back, so a shared import would carry one
 * test's state into the next.
 */
const fresh = async () => {
  vi.resetModules();
  return import('./first_screen');
};

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the task right after the first screen has shown its content, once', async () => {
    const { afterFirstScreen, firstScreenShown } = await fresh();
    const task = vi.fn();
    afterFirstScreen(task);
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
    firstScreenShown();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    firstScreenShown();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs it at the latest 3 s on, and at once when the screen is up already', async () => {
    const { afterFirstScreen } = await fresh();
    const task = vi.fn();
    afterFirstScreen(task);
    vi.advanceTimersByTime(2999);
    expect(task).not.toHaveBeenCalled();
    // The deadline at 3000 ms only queues the task for idle time, so the clock goes on to 3001 ms.
    vi.advanceTimersByTime(2);
    expect(task).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    afterFirstScreen(later);
    vi.advanceTimersByTime(1);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('runs nothing cancelled', async () => {
    const { afterFirstScreen, firstScreenShown } = await fresh();
    const task = vi.fn();
    afterFirstScreen(task)();
    firstScreenShown();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
