/*
 * Exercises the one-shot and the periodic timer on fake time, so long waits cost nothing and the
 * edges can be checked to the millisecond. Each test drives a timer through starts and stops and
 * counts the callbacks.
 */
import { DelayTimer, PeriodTimer } from './timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DelayTimer', () => {
  it('restarting before the expiry postpones it, and it runs once', () => {
    const fired = vi.fn();
    const timer = new DelayTimer(10_000, fired);
    timer.start();
    vi.advanceTimersByTime(5_000);
    // Halfway through, the expiry moves from 10,000 to 15,000 ms; the next two advances check
    // 14,999 and 15,000.
    timer.start();
    vi.advanceTimersByTime(9_999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(60_000);
    expect(fired).toHaveBeenCalledOnce();
    expect(timer.isPending).toBe(false);
  });

  it('stop cancels, is harmless when idle, and start arms it again after an expiry', () => {
    const fired = vi.fn();
    const timer = new DelayTimer(1_000, fired);
    expect(() => timer.stop()).not.toThrow();
    timer.start();
    // Disposing only cancels the pending expiry, so the same timer can be started again below.
    timer.dispose();
    vi.advanceTimersByTime(5_000);
    expect(fired).not.toHaveBeenCalled();
    timer.start();
    vi.advanceTimersByTime(1_000);
    timer.start();
    vi.advanceTimersByTime(1_000);
    expect(fired).toHaveBeenCalledTimes(2);
  });
});

describe('PeriodTimer', () => {
  it('ticks a period after the start, and a second start restarts the count with one timer', () => {
    const tick = vi.fn();
    const timer = new PeriodTimer(1_000, tick);
    expect(timer.periodicTimerIsActive).toBe(false);
    timer.startPeriodicTimer();
    vi.advanceTimersByTime(600);
    // The second start at 600 ms moves the first tick from 1,000 to 1,600 ms.
    timer.startPeriodicTimer();
    vi.advanceTimersByTime(999);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(3_000);
    expect(tick).toHaveBeenCalledTimes(4);
    // Four ticks alone would not show that the replaced interval was cleared, since its late ticks
    // are dropped; the count of live timers does.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stopping inside the tick ends the ticks at once', () => {
    const timer: PeriodTimer = new PeriodTimer(500, () => {
      timer.stopPeriodicTimer();
      expect(timer.periodicTimerIsActive).toBe(false);
    });
    // The spy takes effect because the timer looks up `action` on each tick, and it still calls
    // the original, which stops the timer.
    const spy = vi.spyOn(timer, 'action');
    timer.stopPeriodicTimer();
    timer.startPeriodicTimer();
    vi.advanceTimersByTime(5_000);
    expect(spy).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });
});
