import type { TimerScheduler } from '@kx/view';
import type { ZAVCountDownController } from '../../uikit/button/zav_count_down_button';
import { CountDownCounter } from '../../uikit/timer/count_down_counter';

/** The app's one security-code count-down, which every code button reads. */
export interface SecurityCodeCounter extends ZAVCountDownController {
  /** Whether it counts: a code was sent less than a minute ago. */
  readonly isRunning: boolean;
  /** Stops the count-down and goes back to 60. */
  clear(): void;
}

/** Sixty seconds, one a second. */
export class _SecurityCodeCounter extends CountDownCounter implements SecurityCodeCounter {
  static readonly SECONDS = 60;

  constructor(scheduler?: TimerScheduler) {
    super(_SecurityCodeCounter.SECONDS, scheduler);
  }

  get isRunning(): boolean {
    return this.isCounting;
  }
}
