import { afterTurn } from '@kx/foundation';

/** A monotonic clock in milliseconds. */
export type Clock = () => number;

export const monotonicClock: Clock = () => performance.now();

/** What waits on a deadline: told once, when the deadline passes before it left. */
export interface Expiring {
  expire(): void;
}

/**
 * One moment in a `DeadlineQueue`, shared by everything that joined it at that moment (the
 * requests of one turn read one clock): a member leaves by the place `add` gave it.
 */
export class Deadline {
  /** @internal */
  done = false;
  /** @internal */
  live = 0;
  /** @internal Left members are holes, so that a settled request is not kept alive by its deadline. */
  readonly members: (Expiring | undefined)[] = [];

  constructor(
    private readonly queue: DeadlineQueue,
    readonly at: number,
  ) {}

  /** Makes `member` expire at this deadline, unless it leaves before; its place. */
  add(member: Expiring): number {
    this.live++;
    return this.members.push(member) - 1;
  }

  /** The member at `place` settled: it will not expire. */
  leave(place: number): void {
    const members = this.members;
    if (members[place] === undefined) return;
    members[place] = undefined;
    if (--this.live === 0 && !this.done) this.queue._emptied(this);
  }
}

/**
 * Many deadlines on one timer, armed for the earliest: joining and leaving one costs no timer call
 * and no clock reading of its own, and a queue left empty at the end of a turn holds no timer (one
 * that empties and fills again in the same turn, as requests made one after another do, keeps its
 * timer). A deadline fires within a millisecond of its time (the platform's timers count whole
 * milliseconds).
 */
export class DeadlineQueue {
  // Ordered by `at`; emptied deadlines stay until they reach the front.
  private entries: Deadline[] = [];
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
      afterTurn(this.sweep);
    } else {
      this.sweepStep = 0;
      this.clear();
    }
  };

  constructor(private readonly clock: Clock = monotonicClock) {}

  /**
   * The deadline at `time` (a reading of the queue's clock plus an interval): the one already made
   * for that moment when it is the latest.
   */
  at(time: number): Deadline {
    const list = this.entries;
    const last = list[list.length - 1];
    if (last !== undefined && last.at === time && !last.done) return last;
    const d = new Deadline(this, time);
    // Deadlines of one interval come in order: the place is almost always the end.
    let i = list.length;
    while (i > this.head && list[i - 1]!.at > time) i--;
    if (i === list.length) list.push(d);
    else list.splice(i, 0, d);
    this.live++;
    if (time < this.armedFor) this.arm(time);
    return d;
  }

  /** Deadlines with members that have not left nor expired. */
  get size(): number {
    return this.live;
  }

  /** @internal Its last member left. */
  _emptied(d: Deadline): void {
    d.done = true;
    this.live--;
    this.dropSettled();
    if (this.live === 0 && this.sweepStep === 0) {
      this.sweepStep = 1;
      afterTurn(this.sweep);
    }
  }

  // Deadlines mostly settle in the order they were made: what has settled at the front goes.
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
    // Expiring members may join and leave deadlines, even empty the queue: read it afresh each time.
    while (this.head < this.entries.length) {
      const d = this.entries[this.head]!;
      if (!d.done && d.at - now >= 1) break;
      this.head++;
      if (d.done) continue;
      d.done = true;
      this.live--;
      const members = d.members;
      for (let i = 0; i < members.length; i++) members[i]?.expire();
    }
    if (this.live === 0) return this.clear();
    this.dropSettled();
    const next = this.entries[this.head]!;
    if (next.at !== this.armedFor) this.arm(next.at);
  }
}
