/*
 * Counts down from a fixed number and tells its subscribers after each change. The periodic timer
 * mix-in owns the interval and calls back on each tick, while this class keeps the number and
 * decides when to stop. At the end it goes back to the starting number instead of resting at 0.
 */
import { systemScheduler, type TimerScheduler } from '@kx/view';
import type { ZAVCountDownController } from '../button/zav_count_down_button';
import { PeriodicTimerMixin } from './timers';

/** A seconds counter that counts down once a second while its timer runs. */
export class CountDownCounter extends PeriodicTimerMixin(Object) implements ZAVCountDownController {
  private seconds: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly from: number,
    private readonly scheduler: TimerScheduler = systemScheduler,
  ) {
    super();
    this.seconds = from;
  }

  get value(): number {
    return this.seconds;
  }

  /** Kept between 0 and the starting number; listeners hear of a change only. */
  set value(seconds: number) {
    // With `from` at 60, 75 is kept as 60 and -5 as 0.
    const kept = Math.min(this.from, Math.max(0, seconds));
    if (kept === this.seconds) return;
    this.seconds = kept;
    this.notify();
  }

  get isCounting(): boolean {
    return this.periodicTimerIsActive;
  }

  get timerPeriod(): number {
    return 1000;
  }

  protected override get timerScheduler(): TimerScheduler {
    return this.scheduler;
  }

  start(): void {
    // Set directly, not through the setter, so that listeners are told once, after the timer is
    // active. They must hear of it even if the number is unchanged, since `isCounting` may have
    // changed.
    this.seconds = this.from;
    this.startPeriodicTimer();
    this.notify();
  }

  /** Stops counting and goes back to the starting number. */
  clear(): void {
    // Read before the stop, which would make `isCounting` false and hide that change.
    const changed = this.isCounting || this.seconds !== this.from;
    this.stopPeriodicTimer();
    this.seconds = this.from;
    if (changed) this.notify();
  }

  onPeriodicTimerAction(): void {
    // From 3, listeners see 2, then 1, then 3 with `isCounting` false; a tick never reports 0.
    this.seconds -= 1;
    if (this.seconds <= 0) {
      this.stopPeriodicTimer();
      this.seconds = this.from;
    }
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
