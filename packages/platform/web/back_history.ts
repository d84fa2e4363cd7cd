import type { BackHistory } from '@zav/platform';

/** What the page's history offers: its entries' states and the moves between them. */
export type HistoryEntries = Pick<History, 'state' | 'pushState' | 'go'>;

/** The entries this history pushed carry their step; any other entry (the page's own) is step 0. */
const stepOf = (state: unknown): number => {
  const step = (state as { zavStep?: unknown } | null)?.zavStep;
  return typeof step === 'number' && Number.isInteger(step) && step > 0 ? step : 0;
};

/**
 * The browser's back button over the app's pages: the history holds one entry for each step the
 * app can go back, so the button's back reaches the app, which closes or pops its top (or refuses,
 * and the step is pushed again). Forward and moves the app did not ask for are undone; a reload
 * that lands on a deep entry goes back to the first, as the app starts at its home page.
 */
export class WebBackHistory implements BackHistory {
  private depth = 0;
  /** The step the browser shows, as far as it has told. */
  private shown: number;
  /** A move asked of the browser, whose arrival is not yet told. */
  private moving = false;
  /** The app is acting on a back. */
  private acting = false;
  private onBack: (() => Promise<void>) | undefined;

  constructor(
    private readonly history: HistoryEntries,
    private readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  ) {
    this.shown = stepOf(history.state);
  }

  listen(onBack: () => Promise<void>): () => void {
    this.onBack = onBack;
    this.events.addEventListener('popstate', this.popped);
    this.follow();
    return () => {
      if (this.onBack !== onBack) return;
      this.onBack = undefined;
      this.events.removeEventListener('popstate', this.popped);
    };
  }

  setDepth(depth: number): void {
    this.depth = Math.max(0, Math.floor(depth));
    this.follow();
  }

  private readonly popped = (event: Event): void => {
    this.shown = stepOf((event as PopStateEvent).state);
    if (this.moving) {
      this.moving = false;
      this.follow();
      return;
    }
    if (this.shown < this.depth && this.onBack) void this.goBack(this.depth - this.shown, this.onBack);
    else this.follow();
  };

  /** One back for each step the user went back, until one is refused. */
  private async goBack(steps: number, onBack: () => Promise<void>): Promise<void> {
    this.acting = true;
    try {
      for (let i = 0; i < steps; i++) {
        const before = this.depth;
        await onBack().catch(() => undefined);
        if (this.depth >= before) break;
      }
    } finally {
      this.acting = false;
      this.follow();
    }
  }

  /** Brings the browser's entry to the app's depth. */
  private follow(): void {
    if (this.moving || this.acting || !this.onBack) return;
    while (this.shown < this.depth) this.history.pushState({ zavStep: ++this.shown }, '');
    if (this.shown > this.depth) {
      this.moving = true;
      this.history.go(this.depth - this.shown);
    }
  }
}
