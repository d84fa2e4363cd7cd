// The discovery flows in headless Chromium at phone size against the development server: the
// user rows with their distances, the city picker, the venue search with more pages,
// suggestions, the detail and its confirmation, and the district picker of the app's city.
// Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import { runDevPage, screenshot, type DevPageCheck } from './dev_page';

const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();

/** Waits for the toast of a chosen value, then for it to go, so it covers no later screen. */
async function chosen(page: Page, value: string): Promise<void> {
  await text(page, `已选择: ${value}`).waitFor();
  await text(page, `已选择: ${value}`).waitFor({ state: 'hidden' });
}

/** Scrolls a list to its end, as a user flicks it, until `foot` shows under its rows. */
async function scrollToEnd(page: Page, testID: string, foot: string): Promise<void> {
  const end = text(page, foot);
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    await page.getByTestId(testID).evaluate((list) => list.scrollBy(0, list.scrollHeight));
    await new Promise((r) => setTimeout(r, 250));
  }
  await end.waitFor();
}

const checks: DevPageCheck[] = [
  {
    name: "the user rows: name with its marks, details and the distance from the phone; the city's districts",
    run: async (page) => {
      // The first start asks for the user agreement.
      await text(page, '同意并继续').click();
      await text(page, '买家小王').waitFor();
      await text(page, '卖家小李').waitFor();
      await page
        .getByText(/·\s+\d+(\.\d)?k?m$/)
        .first()
        .waitFor();
      for (const row of ['不限', '黄浦区', '徐汇区', '静安区']) await text(page, row).waitFor();
      await screenshot(page, 'discovery');
    },
  },
  {
    name: "the city picker: the phone's city over the cities by their initials; a tapped city becomes the area",
    run: async (page) => {
      await text(page, '城市选择').click();
      await page.getByText(/^定位:\s+上海市$/).waitFor();
      for (const letter of ['B', 'C', 'H', 'S', 'X']) await text(page, letter).waitFor();
      await screenshot(page, 'area_selector');
      await text(page, '杭州市').click();
      await chosen(page, '杭州市');
      await text(page, '当前区域: 杭州市 不限').waitFor();
    },
  },
  {
    name: 'the venue search: nearby venues with distances, more pages, suggestions, the detail and its confirmation',
    run: async (page) => {
      await text(page, '选择地点').click();
      // The city button of the title bar: back to Shanghai, whose venues are searched anew.
      await text(page, '杭州市').click();
      await text(page, '上海市').click();
      await text(page, '人民公园餐厅').waitFor();
      const first = await page.getByTestId('shop-item').first().textContent();
      if (!/\d+m/.test(first ?? '')) throw new Error(`no distance on the first venue: ${first}`);
      await screenshot(page, 'shop_selector');
      await scrollToEnd(page, 'shop-results', '没有更多了');
      await page.getByTestId('shop-search-input').click();
      await page.keyboard.type('咖啡');
      await text(page, '搜索全部相关结果').waitFor();
      const rows = await page.getByTestId('shop-suggest').count();
      if (rows !== 5) throw new Error(`${rows} suggestion rows for three venues`);
      await screenshot(page, 'shop_suggests');
      await page.getByTestId('shop-suggest').filter({ hasText: '南京东路咖啡馆' }).click();
      await text(page, '确定选择').waitFor();
      await screenshot(page, 'shop_detail');
      await text(page, '确定选择').click();
      await chosen(page, '南京东路咖啡馆');
    },
  },
  {
    name: "the district picker sets a district of the app's city, and 不限 the whole city again",
    run: async (page) => {
      await text(page, '当前区域: 上海市 不限').waitFor();
      await text(page, '徐汇区').click();
      await text(page, '当前区域: 上海市 徐汇区').waitFor();
      await text(page, '不限').click();
      await text(page, '当前区域: 上海市 不限').waitFor();
    },
  },
];

await runDevPage('discovery', 'discovery.html', checks, { dependent: true });
