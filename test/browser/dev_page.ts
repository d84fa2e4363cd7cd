// A page of the web build in Debian's chromium at phone size against the development server on
// free ports: its checks in turn, then its results file and a closing line.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { decode } from 'fast-png';
import { chromium, type FileChooser, type Locator, type Page } from 'playwright-core';
import { startDevServer, type DevServer, type DevServerOptions } from '../../tools/dev-server/dev_server';
import { drawPicture } from '../../tools/pictures/draw';
import { browserArgs, distRoot, findChromium, outputDir, writeResults } from './chromium';

/** The width of the phone-sized page. */
const WIDTH = 390;

/** Resolves once `cond` holds; fails after `ms`. */
export async function until(what: string, cond: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The one match the user sees: on the pager's current page, lying whole and still on the screen. */
export async function seen(matches: Locator, what: string): Promise<Locator> {
  let found: Locator | undefined;
  let last = '';
  await until(`"${what}" on the screen`, async () => {
    for (let i = 0; i < (await matches.count()); i++) {
      const match = matches.nth(i);
      const box = await match.boundingBox();
      if (!box || box.width === 0 || box.x < 0 || box.x + box.width > WIDTH + 0.5) continue;
      if (await match.evaluate((e) => e.closest('[aria-hidden="true"]') !== null)) continue;
      // Twice at the same place: the pages have stopped sliding.
      const at = `${i}:${box.x}:${box.y}`;
      if (at !== last) {
        last = at;
        return false;
      }
      found = match;
      return true;
    }
    last = '';
    return false;
  });
  return found!;
}

/** The kit's barrier takes no tap in the first 300 ms of its modal (`BARRIER_GRACE_MS` of the modal host). */
const BARRIER_GRACE_MS = 300;

/**
 * Taps the barrier of the top modal beside its content, once the modal has stood longer than the
 * barrier's grace: a tap sooner is not taken, however quickly the walk got there.
 */
export async function tapBarrier(page: Page): Promise<void> {
  const barrier = page.getByTestId('modal-barrier').last();
  await barrier.waitFor();
  await new Promise((r) => setTimeout(r, BARRIER_GRACE_MS));
  await barrier.click({ position: { x: 20, y: 20 } });
}

/** A picture to choose in the page's file chooser: a drawn stand-in, twice as wide as high. */
export const ALBUM_PICTURE = { name: 'album.png', mimeType: 'image/png', buffer: drawPicture('banner_album') };

/**
 * Runs `open`, which opens the page's file chooser, and chooses `files` there (none: the chooser
 * is closed without a choice); gives the kinds of file it was filtered to.
 */
export async function chooseFiles(
  page: Page,
  open: () => Promise<unknown>,
  files: Parameters<FileChooser['setFiles']>[0],
): Promise<string> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  const accept = (await chooser.element().getAttribute('accept')) ?? '';
  await chooser.setFiles(files);
  return accept;
}

export const text = (page: Page, t: string) => seen(page.getByText(t, { exact: true }), t);
export const byTestId = (page: Page, id: string) => seen(page.getByTestId(id), id);
export const tap = async (page: Page, t: string) => (await text(page, t)).click();
export async function visible(page: Page, ...texts: string[]): Promise<void> {
  for (const t of texts) await text(page, t);
}

/** The password login from the login container, until it has closed and the user's id shows. */
export async function signInWithPassword(page: Page, phone: string, userID: string, password: string): Promise<void> {
  await text(page, '欢迎来到Zavora');
  await tap(page, '密码登录');
  await (await seen(page.getByTestId('login-phone'), 'phone')).fill(phone);
  await (await seen(page.getByTestId('login-password'), 'password')).fill(password);
  await (await seen(page.getByRole('button', { name: '登录', exact: true }), '登录')).click();
  await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
  await seen(page.getByText(`(${userID})`), userID);
}

/**
 * Another phone beside the page's: a page of a browser context of its own (its own storage, so its
 * own first start) at the same address.
 */
export async function anotherPhone(page: Page): Promise<Page> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser');
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 844 } });
  const other = await context.newPage();
  other.setDefaultTimeout(15_000);
  await other.goto(page.url());
  return other;
}

/** The app page's first start: the user agreement taken, then the Me tab. */
export async function firstStartToMe(page: Page): Promise<void> {
  await page.getByText('同意并继续', { exact: true }).click();
  await page.getByText('用户须知').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '我的' }).click();
}

/** The password login from the Me tab's avatar of the app page, until the container has closed. */
export async function signInFromMe(page: Page, phone: string, password: string): Promise<void> {
  await (await seen(page.getByRole('button', { name: '头像' }), '头像')).click();
  await tap(page, '密码登录');
  await (await seen(page.getByTestId('login-phone'), 'phone')).fill(phone);
  await (await seen(page.getByTestId('login-password'), 'password')).fill(password);
  await (await seen(page.getByRole('button', { name: '登录', exact: true }), '登录')).click();
  await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
}

/** Pulls the list under `from` down with the mouse, far enough to refresh it. */
export async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 10 });
  await page.mouse.up();
}

/** How many colours a PNG screenshot holds: a box of one colour has one, a drawn picture many. */
export function distinctColours(png: Uint8Array): number {
  const { data, channels } = decode(png);
  const seenColours = new Set<number>();
  for (let i = 0; i + 2 < data.length; i += channels)
    seenColours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
  return seenColours.size;
}

export interface DevPageCheck {
  readonly name: string;
  run(page: Page, dev: DevServer): Promise<void>;
}

/** Saves what the page shows under test-output/browser/ once its fonts are in. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `${name}.png`) });
  console.log(`screenshot: ${join('test-output', 'browser', `${name}.png`)}`);
}

/**
 * Opens `file` of the build from the development server and runs the checks; errors the page
 * throws count as one more failed check. With `dependent`, each check builds on the one before,
 * so the first failure ends the run (its screen saved as `<name>_failure`) and fails the rest.
 */
export async function runDevPage(
  name: string,
  file: string,
  checks: readonly DevPageCheck[],
  options: { dependent?: boolean; passwords?: DevServerOptions['passwords'] } = {},
): Promise<void> {
  writeResults(name, { passed: 0, failed: 1 });
  let failed = 0;
  const log: string[] = [];
  const dev = await startDevServer({ httpPort: 0, appPort: 0, passwords: options.passwords, log: (l) => log.push(l) });
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  try {
    if (!existsSync(join(distRoot, file))) throw new Error(`no web build in ${distRoot}: run vite build first`);
    const page = await browser.newPage({ viewport: { width: WIDTH, height: 844 } });
    page.setDefaultTimeout(15_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // A resource the page's policy refuses breaks some step, and a text read before its part of the
    // catalog came was shown empty: either fails the run where it happens.
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      if (m.text().includes('Content Security Policy') || m.text().startsWith('[catalog]')) errors.push(m.text());
    });
    await page.goto(file === 'app.html' ? dev.url : `${dev.url}${file}`);
    for (const [i, check] of checks.entries()) {
      try {
        await check.run(page, dev);
        console.log(`✓ ${check.name}`);
      } catch (error) {
        failed++;
        console.log(`✗ ${check.name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        if (!options.dependent) continue;
        await screenshot(page, `${name}_failure`).catch(() => undefined);
        for (const skipped of checks.slice(i + 1)) console.log(`✗ ${skipped.name}: not run`);
        failed += checks.length - i - 1;
        break;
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
  writeResults(name, { passed, failed });
  if (failed > 0) console.log(`development server log:\n  ${log.join('\n  ')}`);
  console.log(`${name} checks: ${passed} of ${passed + failed} passed`);
  process.exitCode = failed > 0 ? 1 : 0;
}
