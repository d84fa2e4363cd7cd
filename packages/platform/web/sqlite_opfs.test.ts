/*
 * Runs the shared opener suite, then cases of its own, against `OpfsSqliteOpener` with an
 * in-process worker and in-memory stores. `setUp` puts the opener and a working sql.js fallback
 * over the same file tree, so a file written through one can be opened through the other, and it
 * collects what the opener reports. The shared suite gets a fallback that cannot open anything
 * instead. The remaining cases follow a file's move into the worker's store, a busy store, and
 * workers that fail before or after the opener listens to them.
 */
import initSqlJs from 'sql.js';
import { describeSqliteOpener } from '@test/support';
import type { SqliteSchema } from '@zav/platform';
import { WebAppDirectories, WebFileAccess } from './files';
import { OpfsSqliteOpener } from './sqlite_opfs';
import { startedAtOnce, type SqliteWorkerPort } from './sqlite_worker_port';
import { WebSqliteOpener } from './sqlite';
import { SqliteWorkerError, type SqliteStores } from './sqlite_worker_core';
import { inProcessSqliteWorker, memorySqliteStores } from '@test/support/sqlite_worker';
import { MemoryKeyValueStore } from './storage';

/**
 * Each open through it rejects, so no database in the shared suite can come from sql.js unnoticed.
 */
const noFallback = new WebSqliteOpener(new WebFileAccess(new MemoryKeyValueStore()), () =>
  Promise.reject(new Error('the fallback was used')),
);

async function setUp(stores: Promise<SqliteStores> = memorySqliteStores()) {
  const files = new WebFileAccess(new MemoryKeyValueStore());
  const dir = await new WebAppDirectories().documents();
  // Both openers refuse a path whose folder does not exist.
  await files.makeDir(dir);
  const reports: string[] = [];
  const fallback = new WebSqliteOpener(
    files,
    () => initSqlJs(),
    undefined,
    () => {},
  );
  const opener = new OpfsSqliteOpener(files, inProcessSqliteWorker(stores), fallback, (p) => reports.push(p));
  return { files, dir, opener, fallback, reports };
}

/**
 * The header is 15 characters and a NUL, 16 bytes in all; shorter input gives a shorter string and
 * so counts as no database.
 */
const isDatabase = (bytes: Uint8Array) => new TextDecoder().decode(bytes.subarray(0, 16)) === 'SQLite format 3\0';

describeSqliteOpener('OpfsSqliteOpener', async () => {
  const { files, dir } = await setUp();
  // Shared by the opener's worker and the helpers below, so that both work on the same stored
  // files.
  const stores = memorySqliteStores();
  // A database the worker holds is read in its pool, and broken there; a file of any other bytes
  // comes from the earlier version's file tree, as a plain file where a database could be.
  const pooled = async (path: string) => {
    const store = await (await stores)(path);
    return store.has() ? store : undefined;
  };
  return {
    opener: new OpfsSqliteOpener(files, inProcessSqliteWorker(stores), noFallback),
    dir,
    writeBytes: async (path, bytes) => {
      const store = isDatabase(bytes) ? await pooled(path) : undefined;
      if (!store) return files.writeBytes(path, bytes);
      // `import` is for a file that is not there yet, so the old one goes first.
      store.unlink();
      await store.import(bytes);
    },
    readBytes: async (path) => (await pooled(path))?.export() ?? files.readBytes(path),
    dispose: () => Promise.resolve(),
  };
});

const schema: SqliteSchema = {
  version: 2,
  // `run` gives a row count; `void` drops it.
  onCreate: async (db) => void (await db.run('CREATE TABLE t (v INTEGER)')),
};

describe('OpfsSqliteOpener', () => {
  it("moves a file of the earlier version over once: its lines are kept, and it leaves the page's file tree", async () => {
    const { files, dir, opener, fallback } = await setUp();
    const path = `${dir}/msg_u1.db`;
    const before = await fallback.open(path, schema);
    await before.run('INSERT INTO t VALUES (?), (?)', [1, 2]);
    // Closing writes the whole database to the file tree, where the next open looks for it.
    await before.close();

    const moved = await opener.open(path, schema);
    expect(await moved.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
    expect(await files.exists(path)).toBe(false);
    await moved.run('INSERT INTO t VALUES (?)', [3]);
    await moved.close();
    // The tree's copy is gone by now, so all three rows, 3 included, must come from the worker's
    // store.
    const again = await opener.open(path, schema);
    expect(await again.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
    await again.close();
  });

  it('fails as busy a file another page holds', async () => {
    // The stores start, but taking one fails. `openError` turns "busy" into a `SqliteOpenError`;
    // only "unsupported" would switch to the fallback.
    const held: SqliteStores = (path) => Promise.reject(new SqliteWorkerError(`locked: ${path}`, 'busy'));
    const { dir, opener } = await setUp(Promise.resolve(held));
    await expect(opener.open(`${dir}/msg_u1.db`, schema)).rejects.toMatchObject({
      name: 'SqliteOpenError',
      reason: 'busy',
    });
  });

  const scriptFails = (): SqliteWorkerPort => ({
    // Requests are dropped, so an open settles only through the error event: it is rejected while
    // waiting, or at once if the worker is already marked dead.
    postMessage: () => {},
    addEventListener: (type: 'message' | 'error', listener: (event: never) => void) => {
      if (type === 'error') setTimeout(() => (listener as (event: { message?: string }) => void)({ message: '404' }));
    },
  });

  // One failure comes back as the answer to the open, the other as the worker's error event; the
  // client turns both into "unsupported".
  it.each([
    ["SQLite's WebAssembly does not start", () => inProcessSqliteWorker(Promise.reject(new Error('no wasm here')))()],
    ["the worker's script does not load", scriptFails],
  ])('keeps its files whole in the page, and says so once, where %s', async (_why, worker) => {
    const { dir, files, fallback, reports } = await setUp();
    const opener = new OpfsSqliteOpener(files, worker, fallback, (p) => reports.push(p));
    const path = `${dir}/msg_u1.db`;
    const db = await opener.open(path, schema);
    await db.run('INSERT INTO t VALUES (?)', [1]);
    await db.close();
    expect(reports).toEqual([expect.stringMatching(/no wasm here|404/)]);
    // The fallback saved the file here when it closed.
    expect(await files.exists(path)).toBe(true);
    const again = await opener.open(path, schema);
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    await again.close();
  });

  it('tells an opener that comes after the worker started of a worker that stopped or never started meanwhile', async () => {
    // A worker's error is told once, to the listeners it has then.
    const stoppedEarly = startedAtOnce(() => {
      const listeners: ((event: { message?: string }) => void)[] = [];
      setTimeout(() => listeners.forEach((listener) => listener({ message: '404' })));
      return {
        postMessage: () => {},
        addEventListener: (type: 'message' | 'error', listener: (event: never) => void) => {
          if (type === 'error') listeners.push(listener as (event: { message?: string }) => void);
        },
      };
    });
    // Lets the timer above fire before any opener adds a listener, so the fake itself never tells
    // the opener of the error.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const noWorkers = startedAtOnce(() => {
      throw new ReferenceError('Worker is not defined');
    });
    for (const worker of [stoppedEarly, noWorkers]) {
      // Fresh for each worker, so the single report expected below belongs to this one.
      const { dir, files, fallback, reports } = await setUp();
      const opener = new OpfsSqliteOpener(files, worker, fallback, (p) => reports.push(p));
      const db = await opener.open(`${dir}/msg_u1.db`, schema);
      await db.run('INSERT INTO t VALUES (?)', [1]);
      await db.close();
      expect(reports).toEqual([expect.stringMatching(/404|Worker is not defined/)]);
    }
  });
});
