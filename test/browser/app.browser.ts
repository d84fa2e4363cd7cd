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

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, name) });
  console.log(`screenshot: ${join('test-output', 'browser', name)}`);
}

/** Scrolls a list to its end, as a user flicks it, until `text` shows at its foot. */
async function scrollToEnd(page: Page, testID: string, text: string): Promise<void> {
  const foot = page.getByText(text, { exact: true });
  for (let i = 0; i < 20 && !(await foot.isVisible()); i++) {
    await page.getByTestId(testID).evaluate((list) => list.scrollBy(0, list.scrollHeight));
    await new Promise((r) => setTimeout(r, 250));
  }
  await foot.waitFor();
}

/** Opens a screen of the app's development links (web/dev_links.tsx) over the tab root. */
async function openDevLink(page: Page, name: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), name);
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
      await screenshot(page, 'app.png');
    },
  },
  {
    name: "the city picker: the phone's city over the cities by their initials; a tapped city becomes the area",
    run: async (page) => {
      // The first start asks to accept the agreement, a few seconds in.
      await page.getByText('同意并继续', { exact: true }).click();
      await openDevLink(page, 'area');
      await page.getByText('城市选择', { exact: true }).waitFor();
      await page.getByText(/^定位:\s+上海市$/).waitFor();
      for (const letter of ['B', 'C', 'S', 'X']) await page.getByText(letter, { exact: true }).first().waitFor();
      await screenshot(page, 'area_selector.png');
      await page.getByText('杭州市', { exact: true }).click();
      await page.getByText('已选择: 杭州市', { exact: true }).waitFor();
      await page.getByText('已选择: 杭州市', { exact: true }).waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'the venue search: nearby venues with distances, more pages, suggestions, the detail and its confirmation',
    run: async (page) => {
      await openDevLink(page, 'shop');
      await page.getByText('地点', { exact: true }).first().waitFor();
      // The city picker of the title bar: back to Shanghai, whose venues are searched anew.
      await page.getByText('杭州市', { exact: true }).click();
      await page.getByText('上海市', { exact: true }).click();
      await page.getByText('人民公园餐厅', { exact: true }).waitFor();
      const distance = await page.getByTestId('shop-item').first().textContent();
      if (!/\d+m/.test(distance ?? '')) throw new Error(`no distance on the first venue: ${distance}`);
      await screenshot(page, 'shop_selector.png');
      await scrollToEnd(page, 'shop-results', '没有更多了');
      await page.getByTestId('shop-search-input').click();
      await page.keyboard.type('咖啡');
      await page.getByText('搜索全部相关结果', { exact: true }).waitFor();
      const rows = await page.getByTestId('shop-suggest').count();
      if (rows !== 5) throw new Error(`${rows} suggestion rows for three venues`);
      await screenshot(page, 'shop_suggests.png');
      await page.getByTestId('shop-suggest').filter({ hasText: '南京东路咖啡馆' }).click();
      await page.getByText('确定选择', { exact: true }).waitFor();
      await screenshot(page, 'shop_detail.png');
      await page.getByText('确定选择', { exact: true }).click();
      await page.getByText('已选择: 南京东路咖啡馆', { exact: true }).waitFor();
      await page.getByText('已选择: 南京东路咖啡馆', { exact: true }).waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'the user rows: name with its marks, details and the distance from the phone',
    run: async (page) => {
      await openDevLink(page, 'users');
      await page.getByText('买家小王', { exact: true }).waitFor();
      await page.getByText('卖家小李', { exact: true }).waitFor();
      await page
        .getByText(/·\s+\d+(\.\d)?k?m$/)
        .first()
        .waitFor();
      await screenshot(page, 'user_views.png');
      await page.getByLabel('back').last().click();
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
