// My orders in headless Chromium at phone size against the development server: the buyer signs
// in, reads the counts of his row of my orders, walks the centre's tabs and their cards; the
// seller evaluates a completed order and the card leaves his tab. Builds nothing itself: dist/web
// comes from `vite build`.
import type { Page } from 'playwright-core';
import { runDevPage, screenshot, type DevPageCheck } from './dev_page';

const PASSWORD = 'devorders1';

const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();
const visible = (page: Page, ...texts: string[]) =>
  Promise.all(texts.map((t) => text(page, t).waitFor({ state: 'visible' })));
const badge = (page: Page, tab: number) => page.getByTestId(`my-orders-tab-${tab}`);

async function signIn(page: Page, userID: string): Promise<void> {
  await text(page, '我的').click();
  await page.getByLabel('用户ID').fill(userID);
  await page.getByLabel('密码').fill(PASSWORD);
  await text(page, '登录').click();
  await page.getByText(`(${userID})`).waitFor({ state: 'visible' });
}

async function expectBadge(page: Page, tab: number, count: string): Promise<void> {
  await badge(page, tab).getByText(count, { exact: true }).waitFor({ state: 'visible' });
}

/** The shown page of the centre's tab view holding the text. */
const inShownTab = (page: Page, t: string) => page.locator('[aria-hidden="false"]').getByText(t, { exact: true });

const checks: DevPageCheck[] = [
  {
    name: "the buyer's row of my orders counts his pushed orders under each tab",
    run: async (page) => {
      await text(page, '同意并继续').click();
      await signIn(page, '10001');
      await visible(page, '我的订单', '查看全部', '待支付', '待签约', '进行中', '待评价', '售后');
      await expectBadge(page, 1, '1');
      await expectBadge(page, 2, '2');
      await expectBadge(page, 3, '1');
      await expectBadge(page, 4, '1');
      await screenshot(page, 'my_orders_bar');
    },
  },
  {
    name: "the centre opens on all with the server's pages of the buyer's orders and their actions",
    run: async (page) => {
      await text(page, '查看全部').click();
      await visible(page, '全部', '待支付', '待签约', '进行中', '待评价', '售后');
      await visible(page, '支付', '选人', '等待对方接受', '已取消');
      await screenshot(page, 'my_orders_buyer');
    },
  },
  {
    name: 'the tabs over the cached orders: awaiting signing, then to evaluate',
    run: async (page) => {
      await page.getByRole('tab', { name: '待签约' }).click();
      await inShownTab(page, '选人').waitFor({ state: 'visible' });
      await inShownTab(page, '等待对方接受').waitFor({ state: 'visible' });
      await screenshot(page, 'my_orders_buyer_not_signed');
      await page.getByRole('tab', { name: '待评价' }).click();
      await inShownTab(page, '评价').waitFor({ state: 'visible' });
      await page.getByLabel('back').first().click();
    },
  },
  {
    name: 'the seller evaluates a completed order; his card leaves the tab to evaluate',
    run: async (page) => {
      await text(page, '退出登录').click();
      await signIn(page, '20001');
      await visible(page, '我的接单', '已结束');
      await expectBadge(page, 4, '1');
      await text(page, '待评价').click();
      await inShownTab(page, '评价').click();
      await visible(page, '真人与照片/视频相似度', '态度', '描述', '相似', '好评', '提交');
      await text(page, '更帅气').click();
      await page.getByPlaceholder('请在此简要描述').fill('  准时，很健谈  ');
      await screenshot(page, 'order_evaluate');
      await text(page, '提交').click();
      await visible(page, '评价成功');
      await inShownTab(page, '您还没有订单').waitFor({ state: 'visible' });
      await screenshot(page, 'my_orders_seller_evaluated');
    },
  },
];

await runDevPage('orders', 'orders.html', checks, {
  dependent: true,
  passwords: { buyer: PASSWORD, seller: PASSWORD },
});
