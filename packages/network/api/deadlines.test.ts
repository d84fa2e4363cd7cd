import { DeadlineQueue } from './deadlines';

describe('DeadlineQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const settle = () => Promise.resolve().then(() => undefined);

  it('fires each deadline at its time, on one timer', () => {
    const q = new DeadlineQueue();
    const fired: string[] = [];
    q.add(1000, () => fired.push('a'));
    vi.advanceTimersByTime(5);
    q.add(1000, () => fired.push('b'));
    q.add(400, () => fired.push('early'));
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

  it('holds no timer once emptied, but keeps it for a deadline added right after', async () => {
    const q = new DeadlineQueue();
    const first = q.add(1000, () => undefined);
    first.cancel();
    q.add(1000, () => undefined).cancel();
    const next = q.add(1000, () => undefined);
    await settle();
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    next.cancel();
    await settle();
    await settle();
    expect([q.size, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('skips cancelled deadlines and takes deadlines added while one fires', () => {
    const q = new DeadlineQueue();
    const fired: string[] = [];
    const gone = q.add(100, () => fired.push('gone'));
    q.add(200, () => {
      fired.push('a');
      q.add(50, () => fired.push('added'));
    });
    gone.cancel();
    vi.advanceTimersByTime(200);
    expect(fired).toEqual(['a']);
    vi.advanceTimersByTime(50);
    expect(fired).toEqual(['a', 'added']);
  });

  it('stays small while deadlines settle in order', () => {
    const q = new DeadlineQueue();
    for (let i = 0; i < 10_000; i++) q.add(1000, () => undefined).cancel();
    const kept = q.add(1000, () => undefined);
    expect((q as unknown as { entries: unknown[] }).entries.length).toBe(1);
    kept.cancel();
  });
});
