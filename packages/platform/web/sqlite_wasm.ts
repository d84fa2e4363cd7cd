// SQLite's own WebAssembly build under the worker's requests: a connection through its object
// API, and each database file in a pool of the origin-private file system of its own.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '@zav/platform';
import {
  SqliteWorkerError,
  type SqliteConnection,
  type SqliteFileStore,
  type SqliteStores,
} from './sqlite_worker_core';

/** A connection of the build's object API. */
export function wasmConnection(db: Database): SqliteConnection {
  const bind = (params: readonly SqlValue[]) => (params.length > 0 ? [...params] : undefined);
  return {
    run: (sql, params) => {
      db.exec({ sql, bind: bind(params) });
      return db.changes();
    },
    query: (sql, params) =>
      db.exec({ sql, bind: bind(params), rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[],
    close: () => db.close(),
  };
}

// The file's name inside its own pool.
const DB = '/db';
// The database, its rollback journal and a spare; temporary tables stay in memory.
const CAPACITY = 4;
/** How long an open waits for another page to give the file up (a reload's page going). */
const BUSY_WAIT_MS = 3000;

interface LockManagerLike {
  request(name: string, options: { signal: AbortSignal }, held: () => Promise<void>): Promise<unknown>;
}

/** Holds the lock `name` until the returned release is called; fails as busy once `waitMs` passed. */
function hold(locks: LockManagerLike | undefined, name: string, waitMs: number): Promise<() => void> {
  if (!locks) return Promise.resolve(() => {});
  return new Promise((resolve, reject) => {
    locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, () => new Promise<void>((release) => resolve(release)))
      .catch((e: unknown) => reject(new SqliteWorkerError(`locked: ${name} (${String(e)})`, 'busy')));
  });
}

/**
 * Each file in an "opfs-sahpool" pool of its own, in a folder named by the file's path: pages of
 * one origin can then each hold their own user's file. A page holds a pool, under a Web Lock,
 * while the file is open; another page waits a moment for it, then fails as busy.
 */
export function sahPoolStores(
  sqlite3: Sqlite3Static,
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks,
): SqliteStores {
  const pools = new Map<string, SAHPoolUtil>();
  let named = 0;
  return async (path) => {
    const release = await hold(locks, `zav-sqlite:${path}`, BUSY_WAIT_MS);
    let pool: SAHPoolUtil;
    try {
      const paused = pools.get(path);
      if (paused) pool = await paused.unpauseVfs();
      else {
        pool = await sqlite3.installOpfsSAHPoolVfs({
          name: `zav-sahpool-${++named}`,
          directory: `/zav-sqlite${path}`,
          initialCapacity: CAPACITY,
          // A pool that fails to start keeps its files, and the next try starts it afresh.
          preserveOnInitFailure: true,
        });
        pools.set(path, pool);
      }
    } catch (e) {
      release();
      const text = String(e);
      if (/NoModificationAllowed|InvalidState/.test(text))
        throw new SqliteWorkerError(`locked: ${path} (${text})`, 'busy');
      if (/Missing required OPFS APIs|SyncAccessHandle/.test(text)) throw new SqliteWorkerError(text, 'unsupported');
      throw e;
    }
    return {
      has: () => pool.getFileNames().includes(DB),
      import: async (bytes) => void (await pool.importDb(DB, bytes)),
      connect: () => wasmConnection(new pool.OpfsSAHPoolDb(DB)),
      export: () => pool.exportFile(DB),
      unlink: () => void pool.unlink(DB),
      release: () => {
        pool.pauseVfs();
        release();
        return Promise.resolve();
      },
    } satisfies SqliteFileStore;
  };
}
