import type { AppProcess, ScreenWake } from '@zav/platform';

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
