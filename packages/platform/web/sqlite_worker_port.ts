import type { SqliteReply, SqliteRequest } from './sqlite_worker_core';

/** The page's end of the SQLite worker. */
export interface SqliteWorkerPort {
  postMessage(request: SqliteRequest): void;
  addEventListener(type: 'message', listener: (event: { data: SqliteReply }) => void): void;
  /** A worker whose script did not load, or that died. */
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
}

/** Starts the SQLite worker of the build. */
export const startSqliteWorker = (): SqliteWorkerPort =>
  new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

/**
 * Starts the worker now for a client that comes later: a failure to start is thrown to the client's
 * start instead, and a worker that stopped meanwhile tells the client's error listener as it comes.
 * The worker answers requests only, so no other message can pass before the client listens.
 */
export function startedAtOnce(start: () => SqliteWorkerPort): () => SqliteWorkerPort {
  let port: SqliteWorkerPort;
  try {
    port = start();
  } catch (e) {
    return () => {
      throw e;
    };
  }
  let stopped: { message?: string } | undefined;
  port.addEventListener('error', (event) => (stopped ??= event));
  const held: SqliteWorkerPort = {
    postMessage: (request) => port.postMessage(request),
    addEventListener: (type: 'message' | 'error', listener: (event: never) => void) => {
      if (type === 'message') {
        port.addEventListener('message', listener as (event: { data: SqliteReply }) => void);
        return;
      }
      const told = listener as (event: { message?: string }) => void;
      port.addEventListener('error', told);
      if (stopped) told(stopped);
    },
  };
  return () => held;
}

/**
 * Starts the worker (`startedAtOnce`) when `when` runs its argument, or at the client's start where
 * that comes first.
 */
export function startedWhen(start: () => SqliteWorkerPort, when: (start: () => void) => void): () => SqliteWorkerPort {
  let started: (() => SqliteWorkerPort) | undefined;
  const startNow = () => (started ??= startedAtOnce(start));
  when(() => void startNow());
  return () => startNow()();
}
