/*
 * Checks that `startedWhen` calls its start function a single time, whether the captured `idle`
 * callback or a first client triggers it, and that later clients get the same port.
 */
import { describe, expect, it } from 'vitest';
import { startedWhen, type SqliteWorkerPort } from './sqlite_worker_port';

const port = (): SqliteWorkerPort => ({ postMessage: () => {}, addEventListener: () => {} });

describe('startedWhen', () => {
  it('starts the worker once, when told or at the first client, whichever comes first', () => {
    for (const clientFirst of [false, true]) {
      let starts = 0;
      let idle: (() => void) | undefined;
      const worker = startedWhen(
        () => (starts++, port()),
        (run) => (idle = run),
      );
      expect(starts).toBe(0);
      if (clientFirst) worker();
      else idle!();
      expect(starts).toBe(1);
      const client = worker();
      // In the client-first pass this is the first run of `idle`, which must not start a second
      // worker.
      idle!();
      expect([starts, worker()]).toEqual([1, client]);
    }
  });
});
