// The shell's page in Debian's chromium at phone size, over platform services in memory: the
// loading page first, then the tab root. Builds nothing itself: dist/web comes from `vite build`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { browserArgs, findChromium, outputDir, serveDist, writeResults } from './chromium';

/**
 * The script injected before loading sets this flag and the first check reads it. It is optional
 * because it stays undefined until a loading page has been seen.
 */
declare global {
  interface Window {
    sawLoadingPage?: boolean;
  }
}

/**
 * The first check waits for the tab root to appear; the others rely on that, since
 * allTextContents() reads without waiting.
 */
const checks: { name: string; run: (page: Page) => Promise<void> }[] = [
  {
    name: 'the loading page covers the start',
    run: async (p) => {
      // By the time the tab root shows, the loading page may be gone, so the remembered flag is
      // tested and not the element itself.
      await p.getByText('首页', { exact: true }).first().waitFor({ state: 'visible' });
      if (!(await p.evaluate(() => window.sawLoadingPage === true))) throw new Error('no loading page was shown');
    },
  },
  {
    name: 'the tab root with its four tabs',
    run: async (p) => {
      // The root's own bar: the home's title tabs are tabs too.
      const bar = p.getByRole('tablist');
      const tabs = await bar.getByRole('tab').allTextContents();
      if (tabs.join() !== '首页,动态,消息,我的') throw new Error(`tabs ${tabs.join()}`);
      const selected = await bar.getByRole('tab', { selected: true }).allTextContents();
      if (selected.join() !== '首页') throw new Error(`selected ${selected.join()}`);
    },
  },
  {
    name: 'the centre button in the middle of the bar, half above it',
    run: async (p) => {
      const button = await p.getByTestId('centre-button').boundingBox();
      const bar = await p.getByRole('tablist').boundingBox();
      if (!button || !bar) throw new Error('no centre button or bar');
      // off compares the horizontal centres, and lift is how far the button's top stands above the
      // bar's. A button at y = 770 over a bar at y = 790 has a lift of 20, within the allowed 15
      // to 25.
      const off = button.x + button.width / 2 - (bar.x + bar.width / 2);
      const lift = bar.y - button.y;
      if (Math.abs(off) > 1 || lift < 15 || lift > 25) throw new Error(`off centre by ${off}, ${lift} above the bar`);
    },
  },
];

// Records a failure up front: if the server, the browser or the page load throws, the final
// results are never written and this entry stands.
writeResults('shell_page', { passed: 0, failed: 1 });
const server = await serveDist('shell.html');
let failed = 0;
const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  // Both listeners are attached before the page loads, so errors during its start are collected
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Watches from before the first script: the loading page is gone once the theme knows its scale.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-page"]')) window.sawLoadingPage = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(server.url);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const check of checks) {
    // A failing check is counted and the rest still run.
    try {
      await check.run(page);
      console.log(`✓ ${check.name}`);
    } catch (error) {
      failed++;
      console.log(`✗ ${check.name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  }
  // However many errors the page raised, they count as one failed check.
  if (errors.length > 0) {
    failed++;
    console.log(`✗ page errors: ${errors.join(' | ')}`);
  }
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, 'shell_page.png') });
  console.log(`screenshot: ${join('test-output', 'browser', 'shell_page.png')}`);
} finally {
  await browser.close();
  server.close();
}
/**
 * The extra 1 is the check for page errors: with three checks and one failure, 3 of 4 passed.
 */
const passed = checks.length + 1 - failed;
writeResults('shell_page', { passed, failed });
console.log(`shell checks: ${passed} of ${passed + failed} passed`);
process.exitCode = failed > 0 ? 1 : 0;
