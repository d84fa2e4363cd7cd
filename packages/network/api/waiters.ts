import { ZAVApiError, ZAVTimeoutError } from '../error';
import type { TCResponseMessage, ValueKind } from '../message/types';
import type { Clock, Deadline, Expiring } from './deadlines';

/**
 * The outstanding requests by serial. Serials come from one counter, so the requests waiting at
 * one moment lie in a narrow window of it: each takes the slot of a ring at its serial's low bits,
 * and the ring doubles once half full. A serial whose slot another waiter still holds (one waiting
 * far longer than the rest) goes to a map. Unlike a `Map` alone, whose table is rebuilt as entries
 * come and go, a request adds and removes its waiter without allocating.
 */
export class WaiterTable {
  private ring: (Waiter | undefined)[] = new Array<Waiter | undefined>(64).fill(undefined);
  private mask = 63;
  private inRing = 0;
  private readonly overflow = new Map<number, Waiter>();

  get size(): number {
    return this.inRing + this.overflow.size;
  }

  get(serial: number): Waiter | undefined {
    const w = this.ring[serial & this.mask];
    if (w !== undefined && w.serial === serial) return w;
    return this.overflow.size === 0 ? undefined : this.overflow.get(serial);
  }

  has(serial: number): boolean {
    return this.get(serial) !== undefined;
  }

  /** Puts `w` under its serial, in place of the waiter there before. */
  set(w: Waiter): void {
    const serial = w.serial;
    let held = this.ring[serial & this.mask];
    if (held !== undefined && held.serial !== serial && this.inRing * 2 >= this.ring.length) {
      this.grow();
      held = this.ring[serial & this.mask];
    }
    if (held === undefined || held.serial === serial) {
      if (held === undefined) this.inRing++;
      this.ring[serial & this.mask] = w;
      if (this.overflow.size !== 0) this.overflow.delete(serial);
    } else {
      this.overflow.set(serial, w);
    }
  }

  /** Takes `w` out, unless another waiter took its serial since. */
  remove(w: Waiter): void {
    const at = w.serial & this.mask;
    if (this.ring[at] === w) {
      this.ring[at] = undefined;
      this.inRing--;
    } else if (this.overflow.size !== 0 && this.overflow.get(w.serial) === w) {
      this.overflow.delete(w.serial);
    }
  }

  /** The waiters, in the order of their serials. */
  values(): Waiter[] {
    const all: Waiter[] = [...this.overflow.values()];
    for (const w of this.ring) if (w !== undefined) all.push(w);
    return all.sort((a, b) => a.serial - b.serial);
  }

  clear(): void {
    this.ring.fill(undefined);
    this.inRing = 0;
    this.overflow.clear();
  }

  private grow(): void {
    const all = this.values();
    this.ring = new Array<Waiter | undefined>(this.ring.length * 2).fill(undefined);
    this.mask = this.ring.length - 1;
    this.inRing = 0;
    this.overflow.clear();
    for (const w of all) this.set(w);
  }
}

/** One outstanding request, kept in `table` under its serial and fed its frames until it settles. */
export abstract class Waiter {
  /** Handed to a transport: a close means its reply can no longer come. */
  sent = false;
  /** Gives up a send still waiting for `prepared`: a settled request must not go out later. */
  cancelSend: (() => void) | undefined;
  abstract readonly list: boolean;

  constructor(
    private readonly table: WaiterTable,
    readonly serial: number,
  ) {}

  abstract take(m: TCResponseMessage): void;
  abstract fail(e: Error): void;

  protected release(): void {
    this.cancelSend?.();
    this.table.remove(this);
  }
}

// One executor serves every waiter's promise: it hands over the promise's resolving functions, so
// that a request makes no closure of its own.
let resolveMade: ((value: never) => void) | undefined;
let rejectMade: ((e: Error) => void) | undefined;
function handOver(resolve: (value: never) => void, reject: (e: Error) => void): void {
  resolveMade = resolve;
  rejectMade = reject;
}

/**
 * Waits for one reply of the awaited kind (any body when none is given) until `deadline`, which it
 * shares with the requests made in the same turn; `after` is the interval the deadline stands for.
 */
export class ValueWaiter<T> extends Waiter implements Expiring {
  readonly list = false;
  readonly promise: Promise<T>;
  private readonly resolve: (value: T) => void;
  private readonly reject: (e: Error) => void;
  private readonly place: number;

  constructor(
    table: WaiterTable,
    serial: number,
    private readonly kind: ValueKind<T> | undefined,
    private readonly deadline: Deadline,
    private readonly after: number,
  ) {
    super(table, serial);
    this.promise = new Promise<T>(handOver);
    this.resolve = resolveMade as (value: T) => void;
    this.reject = rejectMade!;
    this.place = deadline.add(this);
  }

  take(m: TCResponseMessage): void {
    const value = m.body.value;
    this.settle();
    if (m.header.error) this.reject(new ZAVApiError(m.header.error));
    else if (!this.kind || this.kind.is(value)) this.resolve(value as T);
    else this.reject(new ZAVApiError(ZAVApiError.WRONG_KIND));
  }

  expire(): void {
    this.fail(new ZAVTimeoutError(this.after));
  }

  fail(e: Error): void {
    this.settle();
    this.reject(e);
  }

  private settle(): void {
    this.deadline.leave(this.place);
    this.release();
  }
}

/**
 * The most item frames one list reply may bring. The longest real list, every area of the
 * country, holds a few thousand; a reply past this is a fault or an attack, and gathering it
 * would run the app out of memory.
 */
export const MAX_LIST_ITEMS = 20_000;

/**
 * Gathers the values of a list's item frames until its finish frame; fails when more than `gap`
 * ms pass before the first frame or between two. One timer for the whole list, moved on only when
 * it fires: a frame just notes its time (`turnTime`, one clock reading for a turn's frames).
 */
export class ListWaiter<T> extends Waiter {
  readonly list = true;
  private readonly items: T[] = [];
  private frames = 0;
  private last: number;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    table: WaiterTable,
    serial: number,
    private readonly kind: ValueKind<T>,
    private readonly resolve: (items: T[]) => void,
    private readonly reject: (e: Error) => void,
    private readonly gap: number,
    private readonly clock: Clock,
    private readonly turnTime: () => number,
    private readonly log?: (text: string) => void,
  ) {
    super(table, serial);
    this.last = clock();
    this.arm(gap);
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => {
      const left = this.last + this.gap - this.clock();
      if (left >= 1) this.arm(left);
      else this.fail(new ZAVTimeoutError(this.gap));
    }, ms);
  }

  take(m: TCResponseMessage): void {
    if (m.header.wrongLength) return this.fail(new ZAVApiError(m.header.error || 1));
    if (m.header.finish) {
      this.settle();
      return this.resolve(this.items);
    }
    if (++this.frames > MAX_LIST_ITEMS) {
      this.log?.(`ZAVApiClient: list reply ${this.serial} passes ${MAX_LIST_ITEMS} items, request failed`);
      return this.fail(new ZAVApiError(ZAVApiError.LIST_TOO_LONG));
    }
    const value = m.body.value;
    if (this.kind.is(value)) this.items.push(value);
    this.last = this.turnTime();
  }

  fail(e: Error): void {
    this.settle();
    this.reject(e);
  }

  private settle(): void {
    clearTimeout(this.timer);
    this.release();
  }
}
