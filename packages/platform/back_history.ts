/**
 * A back button with a history of its own, as a browser has: each page or dialog the app shows
 * above its home page is one step of that history, so the button takes the app back a step.
 * (A phone's back key has no history; the app hears it directly.)
 */
export interface BackHistory {
  /**
   * Hears the back button: `onBack` acts as the app's back does (closes the top dialog, pops the
   * top page, or is refused) and settles once it has. One listener at a time; gives the function
   * that stops it.
   */
  listen(onBack: () => Promise<void>): () => void;
  /** How many steps back the app can go now: its pages and dialogs above the home page. */
  setDepth(depth: number): void;
}

let installedHistory: BackHistory | undefined;

/** Installs the platform's back history, where it has one; none takes it out. */
export function installBackHistory(history: BackHistory | undefined): void {
  installedHistory = history;
}

/** The platform's back history; none on a platform whose back has no history. */
export function currentBackHistory(): BackHistory | undefined {
  return installedHistory;
}
