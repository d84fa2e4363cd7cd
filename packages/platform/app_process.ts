/** The app's own process. */
export interface AppProcess {
  /** Ends the app at once with the exit code; nothing after the call runs. */
  exit(code: number): void;
}

let installedProcess: AppProcess | undefined;

/** Installs how the app ends itself; installed at start-up. */
export function installAppProcess(process: AppProcess | undefined): void {
  installedProcess = process;
}

export function currentAppProcess(): AppProcess {
  if (!installedProcess) throw new Error('no app process installed: call installAppProcess() at start-up');
  return installedProcess;
}
