/** How far the indicator must be pulled down for a release to refresh. */
export const PULL_TRIGGER = 64;
/** The furthest the indicator follows the pointer. */
export const PULL_MAX = 120;
/** A move shorter than this is still a tap. */
const SLOP = 8;

/**
 * A pull down from the top of a list, followed from where the pointer went down: a move down
 * while the list lies at its top pulls, at half the pointer's way; a move up first, or one that
 * starts below the top, leaves the list to scroll.
 */
export class PullGesture {
  private startY: number | undefined;
  private pulled = false;
  private shown = 0;

  /** The pointer went down; `atTop` when the list is scrolled to its top. */
  begin(y: number, atTop: boolean): void {
    this.startY = atTop ? y : undefined;
    this.pulled = false;
    this.shown = 0;
  }

  /** The pointer moved: the indicator's height now (0 while the gesture is not a pull). */
  move(y: number, atTop: boolean): number {
    if (this.startY === undefined) return 0;
    const down = y - this.startY;
    if (!this.pulled) {
      if (down < -SLOP || !atTop) {
        this.startY = undefined;
        return 0;
      }
      if (down <= SLOP) return 0;
      this.pulled = true;
    }
    this.shown = Math.min(PULL_MAX, Math.max(0, down / 2));
    return this.shown;
  }

  /** Whether the pointer is pulling the indicator (its moves are the gesture's, not the list's). */
  get pulling(): boolean {
    return this.pulled;
  }

  get offset(): number {
    return this.shown;
  }

  /** The pointer went up: true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.pulled && this.shown >= PULL_TRIGGER;
    this.cancel();
    return refresh;
  }

  cancel(): void {
    this.startY = undefined;
    this.pulled = false;
    this.shown = 0;
  }
}
