// The browser's SQLite worker in the test's own thread, over Node's build of SQLite, whose files
// stay in memory: each file stands for a pool of the origin-private file system.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqliteWorkerCore,
  wasmConnection,
  type SqliteReply,
  type SqliteStores,
  type SqliteWorkerPort,
} from '@zav/platform-web';

let tests = 0;
let sqlite: Promise<Sqlite3Static> | undefined;

/** Stores of their own, each file in memory, for pages of one test that reload. */
export async function memorySqliteStores(): Promise<SqliteStores> {
  const sqlite3 = await (sqlite ??= sqlite3InitModule());
  const prefix = `/t${++tests}`;
  const generation = new Map<string, number>();
  const present = new Set<string>();
  return (path) => {
    const name = () => `${prefix}_${encodeURIComponent(path)}.${generation.get(path) ?? 0}`;
    return Promise.resolve({
      has: () => present.has(name()),
      import: (bytes) => {
        sqlite3.capi.sqlite3_js_posix_create_file(name(), bytes);
        present.add(name());
        return Promise.resolve();
      },
      connect: () => {
        const connection = wasmConnection(new sqlite3.oo1.DB(name(), 'c'));
        present.add(name());
        return connection;
      },
      export: () => {
        const db = new sqlite3.oo1.DB(name(), 'r');
        try {
          return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
        } finally {
          db.close();
        }
      },
      unlink: () => {
        present.delete(name());
        generation.set(path, (generation.get(path) ?? 0) + 1);
      },
      release: () => Promise.resolve(),
    });
  };
}

/** The worker in the same thread, its messages copied as a worker's are. */
export function inProcessSqliteWorker(stores: Promise<SqliteStores>): () => SqliteWorkerPort {
  return () => {
    const core = new SqliteWorkerCore(stores);
    const listeners: ((event: { data: SqliteReply }) => void)[] = [];
    return {
      postMessage: (request) =>
        core.receive(structuredClone(request), (reply) => {
          for (const listen of listeners) listen({ data: structuredClone(reply) });
        }),
      addEventListener: (type: 'message' | 'error', listener: (event: never) => void) => {
        if (type === 'message') listeners.push(listener as (event: { data: SqliteReply }) => void);
      },
    };
  };
}
