// My orders in headless Chromium at phone size against the development server: signed out the
// row of my orders opens the login; the buyer reads the counts of his row, walks the centre's
// tabs and their cards; the seller evaluates a completed order, the card leaves his tab, and
// his cards show the buyer and the invitation to answer.
// Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import { runDevPage, screenshot, seen, signInWithPassword, tap, text, visible, type DevPageCheck } from './dev_page';

const PASSWORD = 'devorders1';

const badge = (page: Page, tab: number, count: string) =>
  seen(page.getByTestId(`my-orders-tab-${tab}`).getByText(count, { exact: true }), `badge ${count} of tab ${tab}`);
const signIn = (page: Page, phone: string, userID: string) => signInWithPassword(page, phone, userID, PASSWORD);

const checks: DevPageCheck[] = [
  {
    name: 'signed out, the row of my orders opens the login',
    run: async (page) => {
      // The first start asks for the user agreement.
      await page.getByText('同意并继续', { exact: true }).click();
      await page.getByRole('tab', { name: '我的' }).click();
      await visible(page, '我的订单', '查看全部');
      await tap(page, '查看全部');
      await signIn(page, '13800000001', '10001');
    },
  },
  {
    name: "the buyer's row counts his pushed orders under each tab",
    run: async (page) => {
      await visible(page, '待支付', '待签约', '进行中', '待评价', '售后');
      await badge(page, 1, '1');
      await badge(page, 2, '2');
      await badge(page, 3, '1');
      await badge(page, 4, '1');
      await screenshot(page, 'my_orders_bar');
    },
  },
  {
    name: "the centre opens on all, with the server's pages of the buyer's orders and their actions",
    run: async (page) => {
      await tap(page, '查看全部');
      await visible(page, '我的订单', '全部', '待支付', '待签约', '售后');
      await visible(page, '支付', '选人', '等待对方接受', '已取消');
      await screenshot(page, 'my_orders_buyer');
    },
  },
  {
    name: 'the tabs over the cached orders: awaiting signing, then to evaluate',
    run: async (page) => {
      await (await seen(page.getByRole('tab', { name: '待签约' }), '待签约')).click();
      await visible(page, '选人', '等待对方接受');
      await screenshot(page, 'my_orders_buyer_not_signed');
      await (await seen(page.getByRole('tab', { name: '待评价' }), '待评价')).click();
      await text(page, '评价');
      await (await seen(page.getByRole('button', { name: 'back' }), 'back')).click();
    },
  },
  {
    name: 'the seller evaluates a completed order, and its card leaves the tab to evaluate',
    run: async (page) => {
      await tap(page, '退出登录');
      await tap(page, '查看全部');
      await signIn(page, '13800000002', '20001');
      await visible(page, '我的接单', '已结束');
      await badge(page, 4, '1');
      await tap(page, '待评价');
      await tap(page, '评价');
      await visible(page, '真人与照片/视频相似度', '态度', '描述', '相似', '好评', '提交');
      await tap(page, '更帅气');
      await (await seen(page.getByPlaceholder('请在此简要描述'), 'description')).fill('  准时，很健谈  ');
      await screenshot(page, 'order_evaluate');
      await tap(page, '提交');
      await text(page, '评价成功');
      await text(page, '您还没有订单');
      await screenshot(page, 'my_orders_seller_evaluated');
    },
  },
  {
    name: "the seller's cards show the buyer, the invitation to answer and his parts' states",
    run: async (page) => {
      await (await seen(page.getByRole('tab', { name: '全部' }), '全部')).click();
      await visible(page, '接受吗?', '待签约', '等待约会', '已完成');
      await seen(page.getByText('买家小王', { exact: true }), '买家小王');
      await screenshot(page, 'my_orders_seller');
    },
  },
];

await runDevPage('orders', 'orders.html', checks, {
  dependent: true,
  passwords: { buyer: PASSWORD, seller: PASSWORD },
});
