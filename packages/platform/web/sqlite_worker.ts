// The browser's SQLite worker: the official WebAssembly build over the origin-private file system,
// which only a worker may write to synchronously. The page talks to it through `OpfsSqliteOpener`.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { sahPoolStores } from './sqlite_wasm';
import { SqliteWorkerCore, type SqliteReply, type SqliteRequest } from './sqlite_worker_core';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null;
  postMessage(message: SqliteReply): void;
}

const scope = globalThis as unknown as WorkerScope;
const core = new SqliteWorkerCore(sqlite3InitModule().then((sqlite3) => sahPoolStores(sqlite3)));
scope.onmessage = (event) => core.receive(event.data, (answer) => scope.postMessage(answer));
