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
    this.seconds = this.from;
    this.startPeriodicTimer();
    this.notify();
  }

  onPeriodicTimerAction(): void {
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
