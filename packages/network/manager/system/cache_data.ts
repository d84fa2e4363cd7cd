const HOUR_MS = 3_600_000;

/** A fetched value with its fetch time; overdue after 2 whole hours or on another calendar day. */
export class ZAVCacheData<T> {
  constructor(
    /** Absent until a fetch succeeds. */
    readonly value: T | undefined,
    /** The local time of the fetch (of the creation, while there is no value). */
    readonly time: Date,
  ) {}

  /** Overdue at `now` (the current local time unless given). */
  isOverDue(now: Date = new Date()): boolean {
    if (this.value === undefined) return true;
    const t = this.time;
    if (t.getFullYear() !== now.getFullYear() || t.getMonth() !== now.getMonth() || t.getDate() !== now.getDate()) {
      return true;
    }
    // Whole hours truncated towards zero, either way, so a clock set back keeps a fresh value.
    return Math.abs(Math.trunc((now.getTime() - t.getTime()) / HOUR_MS)) >= 2;
  }
}
