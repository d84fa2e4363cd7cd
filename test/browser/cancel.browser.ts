// A paid order cancelled in headless Chromium at phone size against the development server: the
// buyer cancels, from its page, his order that two sellers are signed for, told of the damages
// each is owed; his balance's records show the refund and the damages he paid, and the seller's,
// on her own phone, the damages she got. Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import {
  anotherPhone,
  byTestId,
  firstStartToMe,
  runDevPage,
  screenshot,
  seen,
  signInFromMe,
  tap,
  text,
  until,
  type DevPageCheck,
} from './dev_page';

const PASSWORD = 'devcancel1';
const ORDER = 'DEV-ORDER-4';

/** The password login from the Me tab's avatar, on a page that just opened. */
async function signIn(page: Page, phone: string, name: string): Promise<void> {
  await firstStartToMe(page);
  await signInFromMe(page, phone, PASSWORD);
  await text(page, name);
}

/** The balance's newest records, from the Me tab's wallet. */
async function balanceRecords(page: Page, count: number): Promise<string[]> {
  await tap(page, '我的钱包');
  await (await seen(page.getByLabel('我的零钱'), '我的零钱')).click();
  await text(page, '资金明细');
  const rows = page.getByTestId('funds-record').filter({ visible: true });
  await until('the records', async () => (await rows.count()) >= count);
  return (await rows.allInnerTexts()).slice(0, count).map((r) => r.replace(/\s+/g, ' '));
}

const expectRecords = (records: readonly string[], ...wanted: readonly RegExp[]) => {
  wanted.forEach((w, i) => {
    if (!w.test(records[i] ?? '')) throw new Error(`record ${i + 1} is "${records[i]}", not ${String(w)}`);
  });
};

const checks: DevPageCheck[] = [
  {
    name: 'the buyer cancels his paid order of two signed sellers, told of the damages of each',
    run: async (page, dev) => {
      await signIn(page, '13800000001', '买家小王');
      await tap(page, '查看全部');
      const card = page.getByTestId('my-buyer-order').filter({ hasText: '逛街' });
      await (await seen(card, 'the order')).click();
      await byTestId(page, 'order-detail-page');
      await text(page, '实付: ');
      await (await byTestId(page, 'order-cancel')).click();
      await text(page, '确定取消吗?');
      await seen(page.getByText(/取消订单需支付每人15元违约金/), 'the damages');
      await screenshot(page, 'cancel_confirm');
      await page.getByText('确定', { exact: true }).last().click();
      await until('the order cancelled', () => dev.world.orders.get(ORDER)?.status === '7');
      await screenshot(page, 'cancel_done');
    },
  },
  {
    name: "the buyer's balance shows the refund less the damages, and his records both",
    run: async (page) => {
      // Back from the order's page and my orders to the Me tab.
      for (let i = 0; i < 2; i++) await (await seen(page.getByLabel('back', { exact: true }), 'back')).click();
      const records = await balanceRecords(page, 3);
      expectRecords(records, /违约金支出 -15\.00/, /违约金支出 -15\.00/, /费用返还 \+200\.00/);
      await text(page, '200.00');
      await screenshot(page, 'cancel_buyer_records');
    },
  },
  {
    name: "the seller's records, on her own phone, show the damages she got",
    run: async (page) => {
      const seller = await anotherPhone(page);
      await signIn(seller, '13800000002', '卖家小李');
      const records = await balanceRecords(seller, 1);
      expectRecords(records, /违约金收入 \+15\.00/);
      await text(seller, '2.50');
      await screenshot(seller, 'cancel_seller_records');
      await seller.context().close();
    },
  },
];

await runDevPage('cancel', 'app.html', checks, {
  dependent: true,
  passwords: { buyer: PASSWORD, seller: PASSWORD },
});
