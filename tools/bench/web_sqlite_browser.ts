// The same line's cost in Chromium: the build's own SQLite worker over the origin-private file
// system, asked as the page asks it (a message table's insert, then a flush), with 1,000, 10,000
// and 100,000 lines already in the file. Builds the web app first.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { browserArgs, distRoot, findChromium, serveDist } from '../../test/browser/chromium';
import { HISTORY_SIZES, type WebDbRow } from './web_message_db';

const LINES = 15;

// Run in the page as it stands (no helpers of this file's compiler): a client of the worker's
// requests, the history written in one transaction, then one line at a time with its flush.
const IN_PAGE = `async ({ workerUrl, sizes, lines }) => {
  const worker = new Worker(workerUrl, { type: 'module' });
  let next = 1;
  const waiting = new Map();
  worker.onmessage = ({ data }) => {
    const w = waiting.get(data.id);
    waiting.delete(data.id);
    if ('error' in data) w.reject(new Error(data.error)); else w.resolve(data.value);
  };
  const ask = (request) => new Promise((resolve, reject) => {
    const id = next++;
    waiting.set(id, { resolve, reject });
    worker.postMessage({ ...request, id });
  });
  const row = (i) => ['txt_' + i, String(i), 'U' + (2 + (i % 10)), 'U1', 1700000000 + i, 48, 1, '{"content":"第 ' + i + ' 条消息 message"}'];
  const insert = 'INSERT OR REPLACE INTO messages VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
  const out = [];
  for (const size of sizes) {
    const connection = await ask({ op: 'open', path: '/bench/history_' + size + '_' + Date.now() + '.db' });
    const run = (sql, params = []) => ask({ op: 'run', connection, sql, params });
    await run('CREATE TABLE messages (serial TEXT PRIMARY KEY, msgID TEXT, sender TEXT, receiver Text, time REAL, state INTEGER, type INTEGER, formatContent Text)');
    await run('BEGIN');
    const filled = [];
    for (let i = 0; i < size; i++) filled.push(run(insert, row(i)));
    await Promise.all(filled);
    await run('COMMIT');
    const times = [];
    for (let i = 0; i < lines; i++) {
      const t = performance.now();
      await run(insert, row(size + i));
      await ask({ op: 'flush' });
      times.push(performance.now() - t);
    }
    await ask({ op: 'close', connection });
    times.sort((a, b) => a - b);
    out.push(times[times.length >> 1]);
  }
  worker.terminate();
  return out;
}`;

/** One row: the worker's cost of one line in Chromium at each history size. */
export async function browserSqliteBench(): Promise<WebDbRow> {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  const worker = readdirSync(join(distRoot, 'assets')).find((f) => /^sqlite_worker-.*\.js$/.test(f));
  if (!worker) throw new Error('the build has no SQLite worker');
  const served = await serveDist('index.html');
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    const args = { workerUrl: `${served.url}assets/${worker}`, sizes: HISTORY_SIZES, lines: LINES };
    const costs = await page.evaluate<number[]>(`(${IN_PAGE})(${JSON.stringify(args)})`);
    const row: WebDbRow = { figure: 'browser message db, SQLite worker in Chromium: store one line (ms, median)' };
    HISTORY_SIZES.forEach((size, i) => (row[`${size.toLocaleString('en-US')} lines`] = costs[i]!.toFixed(2)));
    row.growth = `× ${(costs.at(-1)! / costs[0]!).toFixed(1)} for × ${HISTORY_SIZES.at(-1)! / HISTORY_SIZES[0]} lines`;
    return row;
  } finally {
    await browser.close();
    served.close();
  }
}
