/*
 * Steps a `DeadlineQueue` through time with fake timers, checking when deadlines fire, when they
 * are shared and when the timer goes. The queue runs on its default clock, `performance.now()`, so
 * the exact counts hold only while that clock moves with the fake timers. The test of emptying
 * also lets promise callbacks run, because the queue clears itself only after the turn.
 */
import { DeadlineQueue } from './deadlines';

describe('DeadlineQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const settle = () => Promise.resolve().then(() => undefined);

  /** Joins `fire` to the deadline `ms` from now; answers how it leaves. */
  const add = (q: DeadlineQueue, ms: number, fire: () => void) => {
    const d = q.at(performance.now() + ms);
    const place = d.add({ expire: fire });
    return { d, leave: () => d.leave(place) };
  };

  it('fires each deadline at its time, on one timer', () => {
    const q = new DeadlineQueue();
    const fired: string[] = [];
    // With the start as 0, the deadlines lie at 1000, 1005 and 405. Once `a` has armed the timer,
    // only `early` comes before that moment and re-arms it; the steps below stop at 404, 405, 999,
    // 1000 and 1005.
    add(q, 1000, () => fired.push('a'));
    vi.advanceTimersByTime(5);
    add(q, 1000, () => fired.push('b'));
    add(q, 400, () => fired.push('early'));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(399);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['early']);
    vi.advanceTimersByTime(594);
    expect(fired).toEqual(['early']);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['early', 'a']);
    vi.advanceTimersByTime(5);
    expect(fired).toEqual(['early', 'a', 'b']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shares one deadline among the members of one moment, firing only those still in it', () => {
    const q = new DeadlineQueue();
    const at = performance.now() + 1000;
    const fired: number[] = [];
    const d = q.at(at);
    const places = [0, 1, 2, 3].map((i) => d.add({ expire: () => fired.push(i) }));
    expect(q.at(at)).toBe(d);
    d.leave(places[1]!);
    // Leaving twice counts once: the place is already a hole, so the count of members goes 4, 3,
    // 3, 2.
    d.leave(places[1]!);
    d.leave(places[3]!);
    expect(q.size).toBe(1);
    vi.advanceTimersByTime(999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([0, 2]);
    // A member leaving while the deadline fires changes nothing more.
    d.leave(places[0]!);
    expect([q.size, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('holds no timer once emptied, but keeps it for a deadline added right after', async () => {
    const q = new DeadlineQueue();
    const first = add(q, 1000, () => undefined);
    first.leave();
    // The moment of an emptied deadline makes a new one.
    const second = add(q, 1000, () => undefined);
    expect(second.d).not.toBe(first.d);
    second.leave();
    const next = add(q, 1000, () => undefined);
    // The sweep finds `next` waiting and keeps the timer. Once `next` has left, it must see an
    // empty queue twice before clearing, hence two waits each time.
    await settle();
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    next.leave();
    await settle();
    await settle();
    expect([q.size, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('skips emptied deadlines and takes deadlines added while one fires', () => {
    const q = new DeadlineQueue();
    const fired: string[] = [];
    const gone = add(q, 100, () => fired.push('gone'));
    // `gone` armed the timer for 100 and leaving does not disarm it: that run finds nothing due
    // and arms for 200. The deadline added there lies at 250.
    add(q, 200, () => {
      fired.push('a');
      add(q, 50, () => fired.push('added'));
    });
    gone.leave();
    vi.advanceTimersByTime(200);
    expect(fired).toEqual(['a']);
    vi.advanceTimersByTime(50);
    expect(fired).toEqual(['a', 'added']);
  });

  it('stays small while deadlines settle in order', () => {
    const q = new DeadlineQueue();
    for (let i = 0; i < 10_000; i++) {
      add(q, 1000, () => undefined).leave();
      vi.advanceTimersByTime(1);
    }
    const kept = add(q, 1000, () => undefined);
    // `size` counts only live deadlines, so the list itself is read: emptied ones kept in it would
    // make 10,001.
    expect((q as unknown as { entries: unknown[] }).entries.length).toBe(1);
    kept.leave();
  });
});
