import type { AppProcess, Clipboard, ScreenWake } from '@zav/platform';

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
