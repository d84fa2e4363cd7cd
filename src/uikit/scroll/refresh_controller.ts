/** What the load-more footer shows. */
export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed';

/** The state of a pull-to-refresh list that code outside it can read and drive. */
export class RefreshController {
  private header = false;
  private footerState: FooterState = 'idle';
  private refreshRequest: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  /** True while the refresh header is shown. */
  get refreshing(): boolean {
    return this.header;
  }

  get footer(): FooterState {
    return this.footerState;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Refreshes the list with its header shown, as if the user had pulled. */
  callRefresh(): void {
    this.refreshRequest?.();
  }

  /** @internal the list that runs the refreshes. */
  attach(onRefreshRequest: () => void): () => void {
    this.refreshRequest = onRefreshRequest;
    return () => {
      if (this.refreshRequest === onRefreshRequest) this.refreshRequest = undefined;
    };
  }

  setRefreshing(shown: boolean): void {
    if (this.header === shown) return;
    this.header = shown;
    this.notify();
  }

  setFooter(state: FooterState): void {
    if (this.footerState === state) return;
    this.footerState = state;
    this.notify();
  }

  /** A load ended: with success the footer offers more or says there is none; a failure shows its failed state. */
  finishLoad(success: boolean, noMore: boolean): void {
    this.setFooter(!success ? 'failed' : noMore ? 'noMore' : 'idle');
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
