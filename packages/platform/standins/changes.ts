/** Who hears that a stand-in changed what it holds: the views that draw it. */
export class StandInChanges {
  private readonly listeners = new Set<() => void>();

  /** Gives the function that stops the listener. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
