import type { AppProcess, Clipboard, Connectivity, ConnectivityResult, ScreenWake } from '@zav/platform';

/** Records the exits the app asks for instead of ending anything. */
export class StandInAppProcess implements AppProcess {
  readonly exits: number[] = [];

  exit(code: number): void {
    this.exits.push(code);
  }
}

/** The screen's wake lock as a flag, with every change the app asked for. */
export class StandInScreenWake implements ScreenWake {
  readonly changes: boolean[] = [];

  get keptOn(): boolean {
    return this.changes.at(-1) ?? false;
  }

  setKeepOn(on: boolean): Promise<void> {
    this.changes.push(on);
    return Promise.resolve();
  }
}

/** The clipboard as the texts the app copied, the latest last. */
export class StandInClipboard implements Clipboard {
  readonly texts: string[] = [];

  get text(): string | undefined {
    return this.texts.at(-1);
  }

  setText(text: string): Promise<void> {
    this.texts.push(text);
    return Promise.resolve();
  }
}

/** The phone's network as the test sets it: wifi at first; a change tells every listener. */
export class StandInConnectivity implements Connectivity {
  private result: ConnectivityResult = 'wifi';
  private failure: Error | undefined;
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  get current(): ConnectivityResult {
    return this.result;
  }

  /** The connection changes; listeners hear of it only when it is another one. */
  set(result: ConnectivityResult): this {
    if (result === this.result) return this;
    this.result = result;
    for (const listener of [...this.listeners]) listener(result);
    return this;
  }

  /** Makes `check` fail, as a system that cannot tell; null makes it answer again. */
  failCheck(error: Error | null = new Error('connectivity unknown')): this {
    this.failure = error ?? undefined;
    return this;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  check(): Promise<ConnectivityResult> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.result);
  }

  onChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
