/** Keeps the screen from dimming and locking while the app shows something to watch. */
export interface ScreenWake {
  /** On: the screen stays lit; off: it sleeps again as the phone's settings say. */
  setKeepOn(on: boolean): Promise<void>;
}

let installedWake: ScreenWake | undefined;

/** Installs the screen's wake lock; installed at start-up. */
export function installScreenWake(wake: ScreenWake | undefined): void {
  installedWake = wake;
}

export function currentScreenWake(): ScreenWake {
  if (!installedWake) throw new Error('no screen wake installed: call installScreenWake() at start-up');
  return installedWake;
}
