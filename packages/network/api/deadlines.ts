/** A monotonic clock in milliseconds. */
export type Clock = () => number;

export const monotonicClock: Clock = () => performance.now();

/** A deadline in a `DeadlineQueue`; cancel it once what it guards has settled. */
export interface Deadline {
  cancel(): void;
}

class Entry implements Deadline {
  done = false;
  constructor(
    readonly queue: DeadlineQueue,
    readonly at: number,
    readonly fire: () => void,
  ) {}
  cancel(): void {
    if (!this.done) this.queue._cancelled(this);
  }
}

/**
 * Many deadlines on one timer, armed for the earliest: adding and cancelling one costs no timer
 * call of its own, and a queue left empty at the end of a turn holds no timer (one that empties and
 * fills again in the same turn, as requests made one after another do, keeps its timer). A
 * deadline fires within a millisecond of its time (the platform's timers count whole milliseconds).
 */
export class DeadlineQueue {
  // Ordered by `at`; cancelled entries stay until they reach the front.
  private entries: Entry[] = [];
  private head = 0;
  private live = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private armedFor = Infinity;
  // 0: none queued; 1 and 2: the first and second look at an empty queue. The second comes after
  // the code that awaited the last settled deadline has run on, and perhaps added the next.
  private sweepStep = 0;
  private readonly sweep = () => {
    if (this.live > 0) this.sweepStep = 0;
    else if (this.sweepStep === 1) {
      this.sweepStep = 2;
      queueMicrotask(this.sweep);
    } else {
      this.sweepStep = 0;
      this.clear();
    }
  };

  constructor(private readonly clock: Clock = monotonicClock) {}

  /** Calls `fire` `ms` from now, unless cancelled before. */
  add(ms: number, fire: () => void): Deadline {
    const e = new Entry(this, this.clock() + ms, fire);
    const list = this.entries;
    // Deadlines of one interval come in order: the place is almost always the end.
    let i = list.length;
    while (i > this.head && list[i - 1]!.at > e.at) i--;
    if (i === list.length) list.push(e);
    else list.splice(i, 0, e);
    this.live++;
    if (e.at < this.armedFor) this.arm(e.at);
    return e;
  }

  /** Deadlines not yet fired nor cancelled. */
  get size(): number {
    return this.live;
  }

  /** @internal */
  _cancelled(e: Entry): void {
    e.done = true;
    this.live--;
    this.dropSettled();
    if (this.live === 0 && this.sweepStep === 0) {
      this.sweepStep = 1;
      queueMicrotask(this.sweep);
    }
  }

  // Deadlines mostly settle in the order they were added: what has settled at the front goes.
  private dropSettled(): void {
    const list = this.entries;
    while (this.head < list.length && list[this.head]!.done) this.head++;
    if (this.head === list.length) {
      this.entries = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > list.length) {
      this.entries = list.slice(this.head);
      this.head = 0;
    }
  }

  private clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.armedFor = Infinity;
    this.entries = [];
    this.head = 0;
  }

  private arm(at: number): void {
    clearTimeout(this.timer);
    this.armedFor = at;
    this.timer = setTimeout(() => this.run(), Math.max(0, at - this.clock()));
  }

  private run(): void {
    this.timer = undefined;
    this.armedFor = Infinity;
    const now = this.clock();
    // `fire` may add and cancel deadlines, even empty the queue: read the list afresh each time.
    while (this.head < this.entries.length) {
      const e = this.entries[this.head]!;
      if (!e.done && e.at - now >= 1) break;
      this.head++;
      if (e.done) continue;
      e.done = true;
      this.live--;
      e.fire();
    }
    if (this.live === 0) return this.clear();
    this.dropSettled();
    const next = this.entries[this.head]!;
    if (next.at !== this.armedFor) this.arm(next.at);
  }
}
