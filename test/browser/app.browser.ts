// The app in headless Chromium at phone size against the development server on free ports: it
// shows the tab root once the connection is prepared, and reconnects when the application
// server comes back. Builds nothing itself: dist/web comes from `vite build`.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../../tools/dev-server/dev_server';
import { browserArgs, findChromium, outputDir, writeResults } from './chromium';

const distRoot = join(fileURLToPath(new URL('../../', import.meta.url)), 'dist', 'web');
const DEVICE_LOGIN = 1001;
const MANAGE_OPTIONS = 1067;

async function until(what: string, cond: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const connectionsWith = (dev: DevServer, id: number) =>
  new Set(dev.app.seen.filter((s) => s.id === id).map((s) => s.connection));

const checks: { name: string; run: (page: Page, dev: DevServer) => Promise<void> }[] = [
  {
    name: 'the tab root, once the device login and the server configuration are answered',
    run: async (page, dev) => {
      for (const tab of ['首页', '动态', '消息', '我的'])
        await page.getByText(tab, { exact: true }).first().waitFor({ state: 'visible' });
      await until('device login and server configuration', () =>
        [DEVICE_LOGIN, MANAGE_OPTIONS].every((id) => connectionsWith(dev, id).size === 1),
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      mkdirSync(outputDir, { recursive: true });
      await page.screenshot({ path: join(outputDir, 'app.png') });
      console.log(`screenshot: ${join('test-output', 'browser', 'app.png')}`);
    },
  },
  {
    name: 'reconnects when the application server comes back',
    run: async (page, dev) => {
      const before = connectionsWith(dev, DEVICE_LOGIN).size;
      await dev.app.stop();
      await new Promise((r) => setTimeout(r, 1500));
      await dev.app.start();
      // The client's next connect logs the device in again, which makes it prepared once more.
      await until('a device login on a new connection', () => connectionsWith(dev, DEVICE_LOGIN).size > before);
      await page.getByText('首页', { exact: true }).first().waitFor({ state: 'visible' });
    },
  },
];

writeResults('app', { passed: 0, failed: 1 });
let failed = 0;
const log: string[] = [];
const dev = await startDevServer({ httpPort: 0, appPort: 0, log: (l) => log.push(l) });
const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
try {
  if (!existsSync(join(distRoot, 'app.html'))) throw new Error(`no web build in ${distRoot}: run vite build first`);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(dev.url);
  for (const check of checks) {
    try {
      await check.run(page, dev);
      console.log(`✓ ${check.name}`);
    } catch (error) {
      failed++;
      console.log(`✗ ${check.name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  }
  if (errors.length > 0) {
    failed++;
    console.log(`✗ page errors: ${errors.join(' | ')}`);
  }
} finally {
  await browser.close();
  await dev.stop();
}
const passed = checks.length + 1 - failed;
writeResults('app', { passed, failed });
if (failed > 0) console.log(`development server log:\n  ${log.join('\n  ')}`);
console.log(`app checks: ${passed} of ${passed + failed} passed`);
process.exitCode = failed > 0 ? 1 : 0;
