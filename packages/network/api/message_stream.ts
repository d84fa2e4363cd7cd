import { Observable } from 'rxjs/internal/Observable';
import { Subscription } from 'rxjs/internal/Subscription';
import type { Subscriber } from 'rxjs';
import type { TCResponseMessage, ValueKind } from '../message/types';

/** A listener of whole messages (no kind), or of the body values of one kind. */
interface Listener {
  // Subscription order: a message reaches its listeners in it, whichever table holds them.
  readonly seq: number;
  readonly subscriber: Subscriber<unknown>;
  readonly kind: ValueKind<unknown> | undefined;
}

const NONE: readonly Listener[] = [];

/**
 * The stream of received and injected messages: it hands each new listener the latest message
 * first, then every later one, as a `LatestSubject` does. Listeners of one message id sit in a
 * table under it, so a message costs one look-up and reaches only its own id's listeners, besides
 * those of every message. The lists are replaced, not changed, when a listener comes or goes, so
 * a listener may leave (or others join) while a message is being handed round.
 *
 * After `complete` or `error` a new listener still gets the latest message, then the end.
 */
export class MessageStream extends Observable<TCResponseMessage> {
  // Every listener, in subscription order; then, for the handing round, those of every message
  // (plain subscribers, and value listeners without an id) and those of each id.
  private listeners: readonly Listener[] = NONE;
  private any: readonly Listener[] = NONE;
  private readonly byId = new Map<number, readonly Listener[]>();
  private seq = 0;
  private hasLatest = false;
  private latest: TCResponseMessage | undefined;
  private stopped = false;
  private failed = false;
  private failure: unknown;

  /** Whether anybody listens. */
  get observed(): boolean {
    return this.listeners.length > 0;
  }

  /** How many listeners it has now. */
  get observerCount(): number {
    return this.listeners.length;
  }

  next(m: TCResponseMessage): void {
    if (this.stopped) return;
    this.hasLatest = true;
    this.latest = m;
    const any = this.any;
    const own = this.byId.size === 0 ? undefined : this.byId.get(m.body.messageID.rawValue);
    if (own === undefined) {
      for (let i = 0; i < any.length; i++) deliver(any[i]!, m);
      return;
    }
    let i = 0;
    let j = 0;
    while (i < any.length || j < own.length) {
      const takeAny = j === own.length || (i < any.length && any[i]!.seq < own[j]!.seq);
      deliver(takeAny ? any[i++]! : own[j++]!, m);
    }
  }

  error(e: unknown): void {
    if (this.stopped) return;
    this.stopped = this.failed = true;
    this.failure = e;
    for (const l of this.takeAll()) l.subscriber.error(e);
  }

  complete(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const l of this.takeAll()) l.subscriber.complete();
  }

  /**
   * The values of kind `kind` in the bodies of message `id` (of every message when none is given),
   * the latest message's first when it has one.
   */
  values<T>(id: number | undefined, kind: ValueKind<T>): Observable<T> {
    return new Observable<T>((subscriber) => this.listen(id, kind, subscriber));
  }

  asObservable(): Observable<TCResponseMessage> {
    return new Observable<TCResponseMessage>((subscriber) => this.subscribe(subscriber));
  }

  // Observable's hook for each new subscriber of whole messages.
  protected _subscribe(subscriber: Subscriber<TCResponseMessage>): Subscription {
    return this.listen(undefined, undefined, subscriber);
  }

  // As with a replay subject, the listener is on its list before the latest message reaches it, so
  // a message sent from its handler of that one reaches it too.
  private listen(id: number | undefined, kind: ValueKind<unknown> | undefined, subscriber: Subscriber<unknown>) {
    if (this.stopped) {
      if (this.hasLatest) deliver({ seq: 0, subscriber, kind }, this.latest!, id);
      if (this.failed) subscriber.error(this.failure);
      else subscriber.complete();
      return Subscription.EMPTY;
    }
    const listener: Listener = { seq: this.seq++, subscriber, kind };
    this.listeners = [...this.listeners, listener];
    if (id === undefined) this.any = [...this.any, listener];
    else this.byId.set(id, [...(this.byId.get(id) ?? NONE), listener]);
    const teardown = new Subscription(() => this.leave(id, listener));
    if (this.hasLatest) deliver(listener, this.latest!, id);
    return teardown;
  }

  private leave(id: number | undefined, listener: Listener): void {
    const list = id === undefined ? this.any : this.byId.get(id);
    if (!list?.includes(listener)) return;
    this.listeners = this.listeners.filter((l) => l !== listener);
    const rest = list.filter((l) => l !== listener);
    if (id === undefined) this.any = rest;
    else if (rest.length > 0) this.byId.set(id, rest);
    else this.byId.delete(id);
  }

  /** Every listener, in subscription order, and none left. */
  private takeAll(): readonly Listener[] {
    const all = this.listeners;
    this.listeners = this.any = NONE;
    this.byId.clear();
    return all;
  }
}

/** Hands `m` to `l`: whole, or its body's value when of `l`'s kind (and of `id`, when given). */
function deliver(l: Listener, m: TCResponseMessage, id?: number): void {
  if (l.kind === undefined) return l.subscriber.next(m);
  if (id !== undefined && m.body.messageID.rawValue !== id) return;
  const value = m.body.value;
  if (l.kind.is(value)) l.subscriber.next(value);
}
