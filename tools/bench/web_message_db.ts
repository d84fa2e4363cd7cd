// What one more chat line costs the browser's message database as the history grows: the line
// stored and kept (the insert, then its flush), with 1,000, 10,000 and 100,000 lines already in the
// file. The SQLite worker runs in this thread on Node's build of SQLite, its pool's files in memory
// (the origin-private file system's own writes come on top, the same for every size); beside it
// the earlier store, sql.js writing the whole file back into the page's storage, stood in for by
// the memory store, which copies what it is given as IndexedDB does (a structured clone).
import initSqlJs from 'sql.js';
import { capturingLogger, createMemoryPlatform } from '@test/support';
import { ZAVMessage, ZAVMessageState, ZAVMessageType, ZAVMsgTextContent } from '@zav/models';
import { ZAVMessageDatabase } from '@zav/network';
import type { SqliteOpener } from '@zav/platform';
import {
  MemoryKeyValueStore,
  OpfsSqliteOpener,
  WebAppDirectories,
  WebFileAccess,
  WebSqliteOpener,
} from '@zav/platform-web';
import { inProcessSqliteWorker, memorySqliteStores } from '@test/support/sqlite_worker';

export const HISTORY_SIZES = [1_000, 10_000, 100_000] as const;
const LINES = 15;

const line = (i: number) =>
  new ZAVMessage({
    id: `txt_${i}`,
    msgID: String(i),
    sender: `U${2 + (i % 10)}`,
    receiver: 'U1',
    time: new Date(1_700_000_000_000 + i * 1000),
    state: ZAVMessageState.unread,
    type: ZAVMessageType.txt,
    formatContent: new ZAVMsgTextContent(`第 ${i} 条消息 message`).formatContent,
  });

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

type Store = 'worker' | 'wholeFile';

/** The median time of storing one line in a file that holds `history` lines, in ms. */
async function oneLine(history: number, store: Store): Promise<number> {
  const files = new WebFileAccess(new MemoryKeyValueStore());
  const wholeFile = new WebSqliteOpener(
    files,
    () => initSqlJs(),
    undefined,
    () => {},
  );
  const opener: SqliteOpener =
    store === 'worker'
      ? new OpfsSqliteOpener(files, inProcessSqliteWorker(memorySqliteStores()), wholeFile)
      : wholeFile;
  const platform = { ...createMemoryPlatform(), directories: new WebAppDirectories(), files, sqlite: opener };
  const db = await ZAVMessageDatabase.open(platform, 'U1', capturingLogger().logger);
  try {
    await Promise.all(Array.from({ length: history }, (_, i) => db.insert(line(i))));
    await db.flush();
    const times: number[] = [];
    for (let i = 0; i < LINES; i++) {
      const t = performance.now();
      await db.insert(line(history + i));
      await db.flush();
      times.push(performance.now() - t);
    }
    return median(times);
  } finally {
    await db.close();
  }
}

export interface WebDbRow {
  figure: string;
  [lines: string]: string;
}

/** A row for each store: the cost of one line at each history size, and how much it grew from the smallest. */
export async function webMessageDatabaseBench(): Promise<WebDbRow[]> {
  const rows: WebDbRow[] = [];
  for (const [store, name] of [
    ['worker', 'SQLite worker'],
    ['wholeFile', 'sql.js, whole file'],
  ] as const) {
    const row: WebDbRow = { figure: `browser message db, ${name}: store one line (ms, median)` };
    const costs: number[] = [];
    for (const size of HISTORY_SIZES) {
      const cost = await oneLine(size, store);
      costs.push(cost);
      row[`${size.toLocaleString('en-US')} lines`] = cost.toFixed(2);
    }
    row.growth = `× ${(costs.at(-1)! / costs[0]!).toFixed(1)} for × ${HISTORY_SIZES.at(-1)! / HISTORY_SIZES[0]} lines`;
    rows.push(row);
  }
  return rows;
}
