import { Observable } from 'rxjs/internal/Observable';
import { Subscription } from 'rxjs/internal/Subscription';
import type { Subscriber } from 'rxjs';

/**
 * A broadcast stream that hands each new listener its latest value first, then every later one:
 * what a `ReplaySubject` of one value does, for streams that carry a value per received frame.
 * The latest value sits in a field (a replay buffer pushes and trims an array on every value), and
 * a value goes to the listeners of the moment without a copy of their list or a closure: the list
 * is replaced, not changed, when a listener comes or goes.
 *
 * After `complete` or `error` a new listener still gets the latest value, then the end.
 */
export class LatestSubject<T> extends Observable<T> {
  private listeners: readonly Subscriber<T>[] = [];
  private hasLatest = false;
  private latest: T | undefined;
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

  next(value: T): void {
    if (this.stopped) return;
    this.hasLatest = true;
    this.latest = value;
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i]!.next(value);
  }

  error(e: unknown): void {
    if (this.stopped) return;
    this.stopped = this.failed = true;
    this.failure = e;
    const listeners = this.listeners;
    this.listeners = [];
    for (const l of listeners) l.error(e);
  }

  complete(): void {
    if (this.stopped) return;
    this.stopped = true;
    const listeners = this.listeners;
    this.listeners = [];
    for (const l of listeners) l.complete();
  }

  asObservable(): Observable<T> {
    return new Observable<T>((subscriber) => this.subscribe(subscriber));
  }

  // Observable's hook for each new subscriber. As with a replay subject, the listener is on the
  // list before the latest value reaches it, so a value sent from its handler of that one reaches it too.
  protected _subscribe(subscriber: Subscriber<T>): Subscription {
    if (this.stopped) {
      if (this.hasLatest) subscriber.next(this.latest as T);
      if (this.failed) subscriber.error(this.failure);
      else subscriber.complete();
      return Subscription.EMPTY;
    }
    this.listeners = [...this.listeners, subscriber];
    const teardown = new Subscription(() => {
      const at = this.listeners.indexOf(subscriber);
      if (at >= 0) this.listeners = this.listeners.filter((_, i) => i !== at);
    });
    if (this.hasLatest) subscriber.next(this.latest as T);
    return teardown;
  }
}
