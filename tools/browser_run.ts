// `npm run test:browser` after the build: every page check of test/browser, several at a time (each
// page has its own chromium and its own servers on free ports), each in a process of its own whose
// output is printed whole when it ends. The slowest pages of the last run start first. Fails when any
// of them fails. ZAV_BROWSER_JOBS sets how many run at once.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, freemem } from 'node:os';
import { fileURLToPath } from 'node:url';
import { BROWSER_PAGES } from './test_summary';

const root = fileURLToPath(new URL('..', import.meta.url));
const timingsFile = `${root}test-output/browser/timings.json`;

function jobs(): number {
  const configured = Number(process.env.ZAV_BROWSER_JOBS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  // A page keeps a chromium, the development server and the page's own worker busy, in about 1 GB.
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3), Math.floor(freemem() / 1e9)));
}

function lastTimings(): Record<string, number> {
  try {
    const json: unknown = JSON.parse(readFileSync(timingsFile, 'utf8'));
    return json && typeof json === 'object' ? (json as Record<string, number>) : {};
  } catch {
    return {};
  }
}

interface PageRun {
  page: string;
  ok: boolean;
  seconds: number;
}

function runPage(page: string): Promise<PageRun> {
  const started = performance.now();
  const child = spawn('npx', ['tsx', `test/browser/${page}.browser.ts`], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const chunks: Buffer[] = [];
  child.stdout.on('data', (c: Buffer) => chunks.push(c));
  child.stderr.on('data', (c: Buffer) => chunks.push(c));
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      const seconds = (performance.now() - started) / 1000;
      const output = Buffer.concat(chunks).toString('utf8');
      process.stdout.write(`${output}${output.endsWith('\n') || !output ? '' : '\n'}`);
      console.log(`── browser page ${page}: ${ok ? 'passed' : 'failed'} in ${seconds.toFixed(1)} s`);
      resolve({ page, ok, seconds });
    };
    child.on('error', (e) => {
      chunks.push(Buffer.from(`${String(e)}\n`));
      done(false);
    });
    child.on('close', (code) => done(code === 0));
  });
}

const timings = lastTimings();
const queue = [...BROWSER_PAGES].sort((a, b) => (timings[b] ?? Infinity) - (timings[a] ?? Infinity));
const runs: PageRun[] = [];
await Promise.all(
  Array.from({ length: Math.min(jobs(), queue.length) }, async () => {
    for (let page = queue.shift(); page !== undefined; page = queue.shift()) runs.push(await runPage(page));
  }),
);

mkdirSync(`${root}test-output/browser`, { recursive: true });
writeFileSync(timingsFile, JSON.stringify(Object.fromEntries(runs.map((r) => [r.page, Math.round(r.seconds)]))));
const failed = runs.filter((r) => !r.ok).map((r) => r.page);
if (failed.length > 0) {
  console.error(`browser pages failed: ${failed.sort().join(', ')}`);
  process.exit(1);
}
