/** The system clipboard, for texts the user copies. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

let installedClipboard: Clipboard | undefined;

/** Installs the platform's clipboard; installed at start-up. */
export function installClipboard(clipboard: Clipboard | undefined): void {
  installedClipboard = clipboard;
}

export function currentClipboard(): Clipboard {
  if (!installedClipboard) throw new Error('no clipboard installed: call installClipboard() at start-up');
  return installedClipboard;
}
