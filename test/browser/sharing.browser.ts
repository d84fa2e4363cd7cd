// The order's place and its live location sharing in headless Chromium at phone size against
// the development server: from the buyer's order page the place page with its navigation; the
// seller sharing in a page of his own, the buyer's invitation and his sharing with both sellers
// on the map (a marker drawn from an avatar on an OffscreenCanvas), his exit, which the seller's
// page follows, and his way back in from the order page. Builds nothing itself: dist/web comes
// from `vite build`.
import type { Browser, Page } from 'playwright-core';
import { distinctColours, runDevPage, screenshot, seen, until, type DevPageCheck } from './dev_page';

const PASSWORD = 'devshare1';
const ORDER = 'DEV-ORDER-4';

const text = (page: Page, t: string) => seen(page.getByText(t, { exact: true }), t);
const tap = async (page: Page, t: string) => (await text(page, t)).click();

/** The password login from the login page shown. */
async function logIn(page: Page, phone: string): Promise<void> {
  await tap(page, '密码登录');
  await (await seen(page.getByTestId('login-phone'), 'phone')).fill(phone);
  await (await seen(page.getByTestId('login-password'), 'password')).fill(PASSWORD);
  await (await seen(page.getByRole('button', { name: '登录', exact: true }), '登录')).click();
  await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
}

/** The first start's agreement. */
async function agree(page: Page): Promise<void> {
  await page.getByText('同意并继续', { exact: true }).click();
  await page.getByText('用户须知').waitFor({ state: 'detached' });
}

async function open(page: Page, name: string, orderID: string): Promise<void> {
  const known = await page.evaluate(([n, id]) => window.zavDevOpen?.(n!, id) ?? false, [name, orderID]);
  if (!known) throw new Error(`no development page ${name}`);
}

const mapOf = (page: Page) => page.getByTestId('dev-map').filter({ visible: true }).last();
/** How many markers lie inside the map's box, where the user sees them. */
async function drawnMarkers(page: Page): Promise<number> {
  const map = await mapOf(page).boundingBox();
  if (!map) return 0;
  let inside = 0;
  for (const marker of await mapOf(page).getByTestId('dev-map-marker').all()) {
    const b = await marker.boundingBox();
    if (b && b.x >= map.x && b.y >= map.y && b.x + b.width <= map.x + map.width && b.y + b.height <= map.y + map.height)
      inside++;
  }
  return inside;
}
const markers = (page: Page) => page.evaluate(() => window.zavDevMarkers?.() ?? Promise.resolve([]));

let seller: Page | undefined;

const checks: DevPageCheck[] = [
  {
    name: 'the buyer signs in from my orders and opens the page of the order waiting for its date',
    run: async (page) => {
      await agree(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await tap(page, '查看全部');
      await logIn(page, '13800000001');
      // The row's tab opens the centre on it.
      await tap(page, '进行中');
      await (await seen(page.getByTestId('my-buyer-order').filter({ hasText: '逛街' }), '逛街')).click();
      await text(page, '位置共享');
    },
  },
  {
    name: "the place row opens the venue over its map, and navigation offers the phone's map apps",
    run: async (page) => {
      await (await seen(page.getByTestId('order-place-row'), 'the place')).click();
      await text(page, '上海市黄浦区中山东一路18号');
      await text(page, '外滩茶室');
      await page.getByTestId('three-bounce').waitFor({ state: 'detached' });
      // The venue's marker on a drawn street plan, not a labelled box.
      await until('the marker on the map', async () => (await drawnMarkers(page)) === 1);
      await until('streets drawn', async () => distinctColours(await mapOf(page).screenshot()) > 4);
      await screenshot(page, 'order_location');
      await tap(page, '导航');
      await text(page, '百度地图');
      await screenshot(page, 'order_location_navigation');
      await tap(page, '高德地图');
      await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
      await page.locator('[aria-label="back"]:visible').last().click();
      await text(page, '位置共享');
    },
  },
  {
    name: 'the seller shares the location of the order in a page of his own, and the buyer is invited',
    run: async (page) => {
      const context = await (page.context().browser() as Browser).newContext({ viewport: { width: 390, height: 844 } });
      seller = await context.newPage();
      seller.setDefaultTimeout(15_000);
      await seller.goto(page.url());
      await agree(seller);
      await seller.getByRole('tab', { name: '我的' }).click();
      await tap(seller, '查看全部');
      await logIn(seller, '13800000002');
      await open(seller, 'OrderShareLocation', ORDER);
      await text(seller, '1人正在位置共享');
      await text(page, '正在位置共享');
      await text(page, '进入');
      await screenshot(page, 'share_location_note');
    },
  },
  {
    name: 'the buyer enters: 3人正在位置共享, both sellers on the map, drawn from their avatars',
    run: async (page) => {
      await tap(page, '进入');
      await text(page, '3人正在位置共享');
      // The place's marker and one per seller, whose pictures are drawn at 36 × 36 pixels.
      await until('three markers', async () => (await markers(page)).length === 3);
      const drawn = (await markers(page)).filter((m) => m.png);
      if (drawn.length !== 2 || drawn.some((m) => m.png!.width !== 36 || m.png!.height !== 36))
        throw new Error(`drawn markers: ${JSON.stringify(drawn)}`);
      // The map looks at the venue; the sellers share from People's Square, off its edge.
      await until("three markers on the map, the venue's in sight", async () => {
        const [all, inSight] = [await mapOf(page).getByTestId('dev-map-marker').count(), await drawnMarkers(page)];
        return all === 3 && inSight === 1;
      });
      await screenshot(page, 'share_location');
      await text(seller!, '2人正在位置共享');
      await screenshot(seller!, 'share_location_seller');
    },
  },
  {
    name: "the buyer leaves the sharing: 3015 for each seller, and the seller's page counts one again",
    run: async (page, dev) => {
      await (await seen(page.getByLabel('exit-sharing'), 'exit')).click();
      await text(page, '确定退出位置共享吗?');
      await tap(page, '确定');
      await page.getByTestId('share-location-panel').waitFor({ state: 'detached' });
      await until('two 3015', () => dev.app.seen.filter((s) => s.id === 3015).length === 2);
      await text(seller!, '1人正在位置共享');
    },
  },
  {
    name: "the order page's button takes the buyer back in; minimised, the seller still sees him sharing",
    run: async (page) => {
      await tap(page, '位置共享');
      await text(page, '3人正在位置共享');
      await text(seller!, '2人正在位置共享');
      await (await seen(page.getByLabel('minimise-sharing'), 'minimise')).click();
      await text(page, '位置共享');
      await text(seller!, '2人正在位置共享');
    },
  },
];

await runDevPage('sharing', 'orders.html', checks, {
  dependent: true,
  passwords: { buyer: PASSWORD, seller: PASSWORD },
});
