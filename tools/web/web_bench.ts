// `npm run bench:web [-- --against <revision>] [--rounds <n>]`: the web app's first screen in
// Chromium with the CPU slowed 4× (a mid phone), this work tree's build beside the build of another
// revision (main unless given), both served by this tree's development server, in one run.
//
// For each build: the script fetched before the home feed's first post shows (bytes and gzip, the
// files the page fetched by then), the time from the navigation to that first post, the longest
// task until then and the blocking time (the sum of each task's part past 50 ms). A round opens
// each build once in a fresh browser context, the builds' order alternating; the figures are the
// medians of the rounds.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { browserArgs, findChromium } from '../../test/browser/chromium';
import { startDevServer } from '../dev-server/dev_server';
import { kB, scriptSize, totalOf } from './first_screen';

const root = fileURLToPath(new URL('../../', import.meta.url));
const CPU_SLOWDOWN = 4;
const FIRST_POST = '[data-testid="recommend-tile"]';
const TIMEOUT_MS = 60_000;

const { values } = parseArgs({
  options: { against: { type: 'string', default: 'main' }, rounds: { type: 'string', default: '5' } },
});
const rounds = Math.max(1, Number(values.rounds) || 5);

interface Sample {
  readonly scripts: readonly string[];
  readonly firstPostMs: number;
  readonly longestTaskMs: number;
  readonly blockingMs: number;
}

function vite(cwd: string, outDir: string): void {
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    cwd,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`vite build in ${cwd} failed:\n${run.stdout}${run.stderr}`);
}

/** Builds `revision` of this repository into its own folder, over this tree's installed packages. */
function buildRevision(revision: string, into: string): string {
  const commit = execFileSync('git', ['rev-parse', '--short', revision], { cwd: root, encoding: 'utf8' }).trim();
  const tree = join(into, 'tree');
  execFileSync('mkdir', ['-p', tree]);
  execFileSync('sh', ['-c', `git archive --format=tar ${commit} | tar -x -C "${tree}"`], { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  const out = join(into, 'dist');
  vite(tree, out);
  return out;
}

async function firstScreen(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(FIRST_POST, { state: 'attached', timeout: TIMEOUT_MS });
    const at = await page.evaluate(() => performance.now());
    // The page's own clock from the navigation: when the first post was seen, and what ran before.
    return await page.evaluate(
      ({ seenAt }) => {
        const tasks = (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks;
        const before = tasks.filter((t) => t.start < seenAt);
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < seenAt && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname.replace(/^\//, ''));
        return {
          scripts,
          firstPostMs: seenAt,
          longestTaskMs: Math.max(0, ...before.map((t) => t.duration)),
          blockingMs: before.reduce((n, t) => n + Math.max(0, t.duration - 50), 0),
        };
      },
      { seenAt: at },
    );
  } finally {
    await context.close();
  }
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zav-web-bench-'));
  try {
    console.log(`building this tree and ${values.against} ...`);
    const builds = [
      { name: values.against, dist: buildRevision(values.against, join(work, 'before')) },
      { name: 'this tree', dist: join(work, 'after') },
    ];
    vite(root, builds[1]!.dist);
    const servers = await Promise.all(
      builds.map((b) => startDevServer({ httpPort: 0, appPort: 0, webRoot: b.dist, log: () => undefined })),
    );
    const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
    const samples: Sample[][] = builds.map(() => []);
    try {
      // One opening of each first, not counted: the system's own caches warm up.
      for (const s of servers) await firstScreen(browser, s.url);
      for (let r = 0; r < rounds; r++) {
        const order = r % 2 === 0 ? [0, 1] : [1, 0];
        for (const i of order) samples[i]!.push(await firstScreen(browser, servers[i]!.url));
      }
    } finally {
      await browser.close();
      await Promise.all(servers.map((s) => s.stop()));
    }
    console.log(`\nthe home feed's first post, Chromium at ${CPU_SLOWDOWN}× CPU, medians of ${rounds} rounds:`);
    const rows = builds.map((b, i) => {
      const runs = samples[i]!;
      const sizes = runs[0]!.scripts.filter((f) => existsSync(join(b.dist, f))).map((f) => scriptSize(b.dist, f));
      const total = totalOf(sizes);
      return [
        b.name,
        `${sizes.length} files`,
        kB(total.bytes),
        `${kB(total.gzip)} gzip`,
        `${(median(runs.map((s) => s.firstPostMs)) / 1000).toFixed(2)} s`,
        `${median(runs.map((s) => s.longestTaskMs)).toFixed(0)} ms`,
        `${median(runs.map((s) => s.blockingMs)).toFixed(0)} ms`,
      ];
    });
    const head = ['build', 'scripts', 'JS', 'JS gzip', 'first post', 'longest task', 'blocking'];
    const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)));
    for (const row of [head, ...rows]) console.log(row.map((v, c) => v.padEnd(widths[c]!)).join('  '));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
