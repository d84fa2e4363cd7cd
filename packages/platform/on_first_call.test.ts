/*
 * Exercises onFirstCall with a small running-total service, counting loads in one case and
 * scripting their outcomes in the other, to show that waiting calls share one load and a failed
 * load is tried again.
 */
import { describe, expect, it } from 'vitest';
import { onFirstCall } from './on_first_call';

class Counter {
  private count = 0;
  add(n: number): Promise<number> {
    this.count += n;
    return Promise.resolve(this.count);
  }
  fail(): Promise<never> {
    return Promise.reject(new Error('refused'));
  }
}

describe('onFirstCall', () => {
  it('fetches the implementation once, at the first call, and hands every call to it', async () => {
    let loads = 0;
    const counter = onFirstCall(
      'the counter',
      () => {
        loads++;
        return Promise.resolve(new Counter());
      },
      ['add', 'fail'],
    );
    expect(loads).toBe(0);
    // Calls made while it comes wait for it, in their order.
    expect(await Promise.all([counter.add(1), counter.add(2)])).toEqual([1, 3]);
    // 3 + 4 on the kept instance; a fresh Counter would give 4.
    expect(await counter.add(4)).toBe(7);
    // The service's own rejection passes through unwrapped and causes no new load.
    await expect(counter.fail()).rejects.toThrow('refused');
    expect(loads).toBe(1);
  });

  it('fails the waiting calls with an error naming the service when the fetch fails, and fetches again at the next', async () => {
    // One answer per load: had the two calls loaded separately, the second would have succeeded.
    const answers: (() => Promise<Counter>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/counter.js')),
      () => Promise.resolve(new Counter()),
    ];
    const counter = onFirstCall('the counter', () => answers.shift()!(), ['add']);
    const [first, second] = await Promise.allSettled([counter.add(1), counter.add(2)]);
    for (const failed of [first, second]) {
      expect(failed.status).toBe('rejected');
      expect((failed as PromiseRejectedResult).reason).toMatchObject({
        message: 'the counter did not load: Failed to fetch dynamically imported module: /assets/counter.js',
      });
    }
    // 5, not 8: the failed calls are not replayed on the new Counter.
    expect(await counter.add(5)).toBe(5);
  });
});
