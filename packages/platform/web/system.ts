import type { AppProcess, Connectivity, ConnectivityResult, ScreenWake } from '@zav/platform';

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

interface NetworkInformation {
  readonly type?: string;
}

/** The browser's online flag, with the kind of connection where it tells one. */
export class WebConnectivity implements Connectivity {
  private current(): ConnectivityResult {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    switch (type) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'ethernet':
        return 'ethernet';
      default:
        return 'other';
    }
  }

  check(): Promise<ConnectivityResult> {
    return Promise.resolve(this.current());
  }

  onChanged(listener: (result: ConnectivityResult) => void): () => void {
    const tell = () => listener(this.current());
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  }
}
