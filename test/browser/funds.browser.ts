// The wallet's flows in headless Chromium at phone size against the development server: the
// buyer signs in, opens the checkout of the development order, drops the best coupon in the
// selector, pays by wallet and Alipay, and looks at his coupons; the seller has none. Builds
// nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import { runDevPage, screenshot, type DevPageCheck } from './dev_page';

const PASSWORD = 'devwallet1';
const ORDER = 'DEV-ORDER-1';

const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();
const visible = (page: Page, ...texts: string[]) =>
  Promise.all(texts.map((t) => text(page, t).waitFor({ state: 'visible' })));

async function signIn(page: Page, userID: string): Promise<void> {
  await text(page, '我的').click();
  await page.getByLabel('用户ID').fill(userID);
  await page.getByLabel('密码').fill(PASSWORD);
  await text(page, '登录').click();
  await page.getByText(`(${userID})`).waitFor({ state: 'visible' });
}

const checks: DevPageCheck[] = [
  {
    name: 'the checkout shows the amount, the best coupon taken, the wallet and the pay methods',
    run: async (page) => {
      // The first start asks for the user agreement.
      await text(page, '同意并继续').click();
      await signIn(page, '10001');
      await text(page, `支付订单 ${ORDER}`).click();
      await visible(
        page,
        '支付',
        '100.00',
        '红包/优惠券',
        '-￥5',
        '零钱抵扣 ￥30.00',
        '支付宝',
        '微信支付',
        '确认支付',
      );
      await screenshot(page, 'checkout');
    },
  },
  {
    name: 'the coupon selector tells why the other coupons do not apply; dropping the coupon offers it again',
    run: async (page) => {
      await text(page, '红包/优惠券').click();
      await visible(page, '优惠券', '新人红包', '✗ 满200.00可用', '✗ 仅限类目: 看电影', '✗ 仅限区域: 北京市');
      await screenshot(page, 'coupon_selector');
      await text(page, '新人红包').click();
      await text(page, '确定').click();
      await visible(page, '最高可减5元');
      await screenshot(page, 'checkout_without_coupon');
    },
  },
  {
    name: 'paying by wallet and Alipay reports the outcome and settles the order',
    run: async (page, dev) => {
      await page.getByRole('switch').click();
      await text(page, '确认支付').click();
      await visible(page, '支付成功');
      const order = dev.world.orders.get(ORDER);
      const balance = dev.world.wallet('10001').funds.balance;
      if (order?.status !== '1' || balance !== 0) throw new Error(`order ${order?.status}, balance ${balance}`);
      if ((await page.getByTestId('pay-progress').count()) !== 0) throw new Error('the checkout is still open');
    },
  },
  {
    name: 'the coupon page: the unused coupons held, the expired and used ones asked for',
    run: async (page) => {
      await text(page, '我的优惠券').click();
      await visible(page, '未使用', '新人红包', '满减红包', '去使用');
      await screenshot(page, 'coupons');
      await page.getByRole('tab', { name: '已过期' }).click();
      await visible(page, '春节红包');
      await page.getByRole('tab', { name: '已使用' }).click();
      await visible(page, '首单红包');
      await page.getByLabel('back').first().click();
    },
  },
  {
    name: 'a user without coupons sees "暂无可使用红包"',
    run: async (page) => {
      await text(page, '退出登录').click();
      await signIn(page, '20001');
      await text(page, '我的优惠券').click();
      await visible(page, '暂无可使用红包');
      await screenshot(page, 'coupons_empty');
    },
  },
];

await runDevPage('funds', 'funds.html', checks, { dependent: true, passwords: { buyer: PASSWORD, seller: PASSWORD } });
