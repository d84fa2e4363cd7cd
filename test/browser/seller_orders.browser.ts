// The seller's road in headless Chromium at phone size against the development server: signed
// in as the seller from the Me tab, his home shows the recommended buyers; the tab root's centre button opens the order browser, which sorts, filters
// and narrows to a district what it loaded; an order opens the seller's page with its grab
// button; from my orders, an order under way takes a complaint, and the second try opens the
// complaint made, which the after-sale tab then lists.
// Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import { runDevPage, screenshot, seen, signInWithPassword, tap, text, visible, type DevPageCheck } from './dev_page';

const PASSWORD = 'devseller1';

/**
 * Looks for the exact text inside one marked part of the page only, because words such as 不限 or 投诉
 * can appear elsewhere too. It resolves to the element found, so callers chain the click onto it.
 */
const within = (page: Page, testID: string, t: string) =>
  seen(page.getByTestId(testID).getByText(t, { exact: true }), `${t} in ${testID}`);
/** Back on the page shown on top. */
const back = (page: Page) => page.locator('[aria-label="back"]:visible').last().click();
/** The order cards of the browser, top to bottom, by their place. */
const places = async (page: Page) => {
  const cards = page.locator('[data-testid="order-item"]:visible');
  // allTextContents() returns what is there at this moment, possibly an empty list, so an
  // assertion on it needs the polling of placesAre.
  const all = await cards.allTextContents();
  // A card with none of the four places reads as '?', so it still takes up its position and makes
  // the comparison fail visibly.
  return all.map((t) => /(徐家汇咖啡馆|静安寺影城|南京东路步行街|外滩茶室)/.exec(t)?.[1] ?? '?');
};
/**
 * Reads the cards every 100 ms for up to 10 seconds until places, order and number all agree. The
 * polling is needed because the list changes some time after a tap; on failure the error shows the
 * last reading.
 */
async function placesAre(page: Page, expected: string[]): Promise<void> {
  const end = Date.now() + 10_000;
  let last: string[] = [];
  while (Date.now() < end) {
    last = await places(page);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the cards read ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`);
}

/**
 * These checks share one page and its state. The order by reward chosen in the sort check still
 * holds in the filter and district checks, which is why they expect 静安寺影城 first when all four
 * cards are back.
 */
const checks: DevPageCheck[] = [
  {
    name: 'the seller signs in from the row of my orders',
    run: async (page) => {
      await page.getByText('同意并继续', { exact: true }).click();
      await page.getByRole('tab', { name: '我的' }).click();
      await tap(page, '查看全部');
      await signInWithPassword(page, '13800000002', '20001', PASSWORD);
    },
  },
  {
    name: 'the home after that sign-in shows the recommended buyers at once',
    run: async (page) => {
      await page.getByRole('tab', { name: '首页' }).click();
      await seen(page.getByRole('tab', { name: '推荐', selected: true }), 'the recommended tab');
      await seen(page.getByText('买家小王', { exact: true }), 'a recommended buyer');
      // Returning to the Me tab matters later: when the order browser is closed, the page
      // underneath has to offer 查看全部 for the complaint check.
      await page.getByRole('tab', { name: '我的' }).click();
    },
  },
  {
    name: "the centre button opens the browser of the city's open orders, with their grab buttons",
    run: async (page) => {
      await page.getByTestId('centre-button').click();
      await visible(page, '浏览订单', '上海市');
      for (const t of ['不限', '综合排序', '筛选', '可抢']) await within(page, 'order-browser-toolbar', t);
      // The order before any sorting is chosen; the sort check expects the same four cards in
      // another one.
      await placesAre(page, ['南京东路步行街', '静安寺影城', '徐家汇咖啡馆', '外滩茶室']);
      await text(page, '已抢');
      await seen(page.getByText('抢单', { exact: true }).first(), '抢单');
      await screenshot(page, 'order_browser');
    },
  },
  {
    name: 'the sort menu orders the cards by reward, without asking again',
    run: async (page) => {
      await within(page, 'order-browser-toolbar', '综合排序').then((b) => b.click());
      await within(page, 'order-sort-selector', '赏金高到低');
      await screenshot(page, 'order_browser_sort');
      await within(page, 'order-sort-selector', '赏金高到低').then((b) => b.click());
      await placesAre(page, ['静安寺影城', '外滩茶室', '徐家汇咖啡馆', '南京东路步行街']);
    },
  },
  {
    name: 'the filter panel keeps the orders of a subject, then "重置" shows all again',
    run: async (page) => {
      await within(page, 'order-browser-toolbar', '筛选').then((b) => b.click());
      await visible(page, '时间范围', '价格', '类目', '重置');
      await within(page, 'order-browser-filter', '喝咖啡').then((b) => b.click());
      await screenshot(page, 'order_browser_filter');
      // The choice is applied with 确定, and the reset further down is confirmed in the same way
      // before the cards are read.
      await within(page, 'order-browser-filter', '确定').then((b) => b.click());
      await placesAre(page, ['徐家汇咖啡馆']);
      await within(page, 'order-browser-toolbar', '筛选').then((b) => b.click());
      await within(page, 'order-browser-filter', '重置').then((b) => b.click());
      await within(page, 'order-browser-filter', '确定').then((b) => b.click());
      await placesAre(page, ['静安寺影城', '外滩茶室', '徐家汇咖啡馆', '南京东路步行街']);
    },
  },
  {
    name: 'a district of the area menu loads its orders, and "不限" the whole city again',
    run: async (page) => {
      await within(page, 'order-browser-toolbar', '不限').then((b) => b.click());
      await tap(page, '静安区');
      // The toolbar's entry takes the name of the chosen district, so the menu has to be reopened
      // under 静安区 and no longer under 不限.
      await within(page, 'order-browser-toolbar', '静安区');
      await placesAre(page, ['静安寺影城']);
      await within(page, 'order-browser-toolbar', '静安区').then((b) => b.click());
      // Takes the last 不限 on the page, which keeps the click on a single element even if the text
      // occurs more than once.
      await seen(page.getByText('不限', { exact: true }).last(), '不限').then((b) => b.click());
      await within(page, 'order-browser-toolbar', '不限');
      await placesAre(page, ['静安寺影城', '外滩茶室', '徐家汇咖啡馆', '南京东路步行街']);
    },
  },
  {
    name: "an order opens the seller's page with the buyer and the grab button at its foot",
    run: async (page) => {
      await tap(page, '徐家汇咖啡馆');
      await visible(page, '买家老张', '下午一起喝杯咖啡聊聊天');
      await seen(page.getByRole('button', { name: '抢单', exact: true }), '抢单');
      await screenshot(page, 'seller_order_detail');
      // The first step back closes the order, the second the order browser, which uncovers the Me
      // tab.
      await back(page);
      await back(page);
    },
  },
  {
    name: 'an order under way tells when he applied, takes a complaint, and the second try opens the complaint made',
    run: async (page, dev) => {
      await tap(page, '查看全部');
      await tap(page, '静安嘉里中心');
      await within(page, 'order-enrolment', '投诉');
      // The moment of his application in this run, not a date of the fixtures' own.
      const shown = /抢单\s+(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(
        await page.getByTestId('order-enrolment').innerText(),
      );
      // The expected moment comes from the server's own record of the application, so the check
      // holds on whatever day it runs.
      const applied = dev.world.orderBook.sellerView('DEV-DATE-1', '20001')!.subOrder.bidTime!;
      // Without a match the list is empty and all five parts are undefined. The resulting date is
      // invalid, but the test for a missing match comes first and reports 'when?'.
      const [year, month, day, hour, minute] = (shown ?? []).slice(1).map(Number);
      // Date counts months from 0, hence the − 1, and takes the parts as local time of this
      // process.
      const at = new Date(year!, month! - 1, day, hour, minute);
      // The tolerance is one day, 86,400,000 ms. It absorbs the seconds the page doesn't show and
      // a different time zone: eight hours apart is 28,800,000 ms and still passes.
      if (!shown || Math.abs(at.getTime() - applied.getTime()) > 86_400_000)
        throw new Error(`applied ${shown?.[0] ?? 'when?'}, not at ${applied.toISOString()}`);
      await seen(page.getByRole('button', { name: '位置共享', exact: true }), '位置共享');
      await screenshot(page, 'seller_order_detail_dating');
      await within(page, 'order-enrolment', '投诉').then((b) => b.click());
      await visible(page, '类型', '上传图片/视频', '其他说明');
      await tap(page, '迟到');
      await (await seen(page.getByTestId('report-description'), 'description')).fill('迟到了半个小时');
      await screenshot(page, 'order_complaint_editor');
      await tap(page, '提交');
      await text(page, '已提交,我们会尽快处理,谢谢!');
      // The message has to be gone before the button is pressed again, so that the second try
      // starts from the plain order page.
      await page.getByText('已提交,我们会尽快处理,谢谢!').waitFor({ state: 'hidden' });
      // The same button opened the editor the first time; now that a complaint exists it must lead
      // to its details, with the reason and description entered above.
      await within(page, 'order-enrolment', '投诉').then((b) => b.click());
      await visible(page, '投诉详情', '已提交, 请耐心等待', '迟到', '迟到了半个小时', '无', '买家老张');
      await screenshot(page, 'order_complaint_detail');
      // Back from the complaint to the order, then to my orders, whose tabs the last check uses.
      await back(page);
      await back(page);
    },
  },
  {
    name: 'the after-sale tab lists the complaint',
    run: async (page) => {
      // Depends on the complaint sent in the check before.
      await (await seen(page.getByRole('tab', { name: '售后' }), '售后')).click();
      await within(page, 'order-complaint-item', '已提交');
      await within(page, 'order-complaint-item', '买家老张');
      await screenshot(page, 'my_order_complaints');
    },
  },
];

await runDevPage('seller_orders', 'orders.html', checks, {
  dependent: true,
  passwords: { buyer: PASSWORD, seller: PASSWORD },
});
