import type { AppProcess, ScreenWake } from '@zav/platform';

/** A page cannot end its browser: leaving for a blank page ends the app as far as the user sees. */
export class WebAppProcess implements AppProcess {
  exit(_code: number): void {
    location.replace('about:blank');
  }
}

/** The Screen Wake Lock of the browser; where it has none, the screen sleeps as it would. */
export class WebScreenWake implements ScreenWake {
  private lock: Promise<WakeLockSentinel | undefined> | undefined;

  async setKeepOn(on: boolean): Promise<void> {
    if (on) {
      this.lock ??= navigator.wakeLock?.request('screen').catch(() => undefined) ?? Promise.resolve(undefined);
      await this.lock;
      return;
    }
    const held = this.lock;
    this.lock = undefined;
    await (await held)?.release();
  }
}
