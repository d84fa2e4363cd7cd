import { systemScheduler, type TimerHandle, type TimerScheduler } from '@kx/view';

// Mix-in constructors must accept any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** The owner of one periodic timer: `timerPeriod` is read at each start, `onPeriodicTimerAction` runs on every tick. */
export interface PeriodicTimerOwner {
  readonly timerPeriod: number;
  onPeriodicTimerAction(): void;
  startPeriodicTimer(): void;
  stopPeriodicTimer(): void;
  readonly periodicTimerIsActive: boolean;
}

/** Makes a class the owner of one periodic timer. */
export function PeriodicTimerMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class PeriodicTimerOwnerBase extends Base implements PeriodicTimerOwner {
    /** Milliseconds between ticks. */
    abstract get timerPeriod(): number;
    abstract onPeriodicTimerAction(): void;

    /** Overridden by owners that run on fake time. */
    protected get timerScheduler(): TimerScheduler {
      return systemScheduler;
    }

    private periodicTimer: { handle: TimerHandle; scheduler: TimerScheduler } | undefined;

    startPeriodicTimer(): void {
      this.stopPeriodicTimer();
      const scheduler = this.timerScheduler;
      const timer = {
        scheduler,
        handle: scheduler.setInterval(() => {
          // A tick already queued when the timer was stopped or replaced is dropped.
          if (this.periodicTimer === timer) this.onPeriodicTimerAction();
        }, this.timerPeriod),
      };
      this.periodicTimer = timer;
    }

    stopPeriodicTimer(): void {
      const timer = this.periodicTimer;
      if (!timer) return;
      this.periodicTimer = undefined;
      timer.scheduler.clearInterval(timer.handle);
    }

    get periodicTimerIsActive(): boolean {
      return this.periodicTimer !== undefined;
    }
  }
  return PeriodicTimerOwnerBase;
}

/** A free-standing periodic timer; construction does not start it. */
export class PeriodTimer extends PeriodicTimerMixin(Object) {
  constructor(
    public period: number,
    public action: () => void,
    private readonly scheduler: TimerScheduler = systemScheduler,
  ) {
    super();
  }

  get timerPeriod(): number {
    return this.period;
  }

  onPeriodicTimerAction(): void {
    this.action();
  }

  protected override get timerScheduler(): TimerScheduler {
    return this.scheduler;
  }

  dispose(): void {
    this.stopPeriodicTimer();
  }
}

/** A restartable one-shot timer; construction does not start it. */
export class DelayTimer {
  private pending: TimerHandle;
  private armed = false;

  constructor(
    public duration: number,
    public callback: () => void,
    private readonly scheduler: TimerScheduler = systemScheduler,
  ) {}

  get isPending(): boolean {
    return this.armed;
  }

  /** Arms the timer anew; a pending expiry moves to `duration` from now. */
  start(): void {
    this.stop();
    this.armed = true;
    this.pending = this.scheduler.setTimeout(() => {
      this.armed = false;
      this.pending = undefined;
      this.callback();
    }, this.duration);
  }

  stop(): void {
    if (!this.armed) return;
    this.armed = false;
    this.scheduler.clearTimeout(this.pending);
    this.pending = undefined;
  }

  dispose(): void {
    this.stop();
  }
}
