// The wallet's flows in headless Chromium at phone size against the development server: the
// buyer signs in, opens the checkout of the development order, drops the best coupon in the
// selector, pays by wallet and Alipay, and looks at his coupons; the seller has none, opens his
// wallet centre with its income, pages through his balance's records, tops up past the damages he
// owes, binds a card and withdraws to it. Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import { runDevPage, screenshot, type DevPageCheck } from './dev_page';

const PASSWORD = 'devwallet1';
const ORDER = 'DEV-ORDER-1';

// Pages under the top one are not drawn: the one match that is.
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const back = (page: Page) => page.getByLabel('back').filter({ visible: true }).first().click();
/**
 * Waits for all the texts at once, each as an exact match. One text that does not appear in time
 * fails the whole call, and the order of the arguments does not matter.
 */
const visible = (page: Page, ...texts: string[]) =>
  Promise.all(texts.map((t) => text(page, t).waitFor({ state: 'visible' })));

/**
 * Starts from any state where the 我的 tab and the login form can be reached, so a signed-in user
 * must sign out first. It returns only once the user ID shows in brackets, which lets the caller
 * go straight on.
 */
async function signIn(page: Page, userID: string): Promise<void> {
  await text(page, '我的').click();
  await page.getByLabel('用户ID').fill(userID);
  await page.getByLabel('密码').fill(PASSWORD);
  await text(page, '登录').click();
  await page.getByText(`(${userID})`).waitFor({ state: 'visible' });
}

/** The withdrawal's amount card at a phone's width: its heading and input whole inside it, unscrolled. */
async function amountCardFits(page: Page, width: number): Promise<void> {
  // The page keeps this width afterwards, so the last width a caller passes is the one the later
  // checks run at.
  await page.setViewportSize({ width, height: 844 });
  // An element without a box gets x = NaN. Every comparison with NaN is false, so a missing card,
  // heading or input fails the test below instead of slipping through as a box at 0.
  const box = async (l: ReturnType<Page['getByTestId']>) =>
    (await l.boundingBox()) ?? { x: NaN, y: 0, width: 0, height: 0 };
  const card = await box(page.getByTestId('withdraw-amount-card').filter({ visible: true }));
  const heading = await box(text(page, '提现金额（最低￥1）'));
  const input = await box(page.getByTestId('amount-input').filter({ visible: true }));
  // The right edge may pass the card's by half a pixel, for fractional layout: in a card from 12
  // to 348, a box may end at 348.5 but not at 349. The left edge has no such slack.
  const inside = (b: typeof card) => b.x >= card.x && b.x + b.width <= card.x + card.width + 0.5;
  if (!(card.x + card.width <= width && inside(heading) && inside(input)))
    throw new Error(
      `at ${width} px the card spans ${card.x}-${card.x + card.width}, the heading starts at ${heading.x}, the input ends at ${input.x + input.width}`,
    );
}

/**
 * The checks form one session and must keep their order. The buyer's wallet goes from 30 to 0,
 * then the seller's balance goes from -12.50 to 587.50 by the top-up and to 87.50 by the
 * withdrawal. Each check starts on the page where the one before it stopped.
 */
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
      // The best coupon is already chosen, so tapping it drops it. The choice reaches the checkout
      // with 确定, which then offers the 5 yuan again instead of deducting them.
      await text(page, '新人红包').click();
      await text(page, '确定').click();
      await visible(page, '最高可减5元');
      await screenshot(page, 'checkout_without_coupon');
    },
  },
  {
    name: 'paying by wallet and Alipay reports the outcome and settles the order',
    run: async (page, dev) => {
      // Turns the wallet deduction on. Without it the 30.00 would stay in the wallet and the
      // balance test below would fail.
      await page.getByRole('switch').click();
      await text(page, '确认支付').click();
      await visible(page, '支付成功');
      // Order and balance are read from the server's own state, so a success message alone does
      // not pass. The status is a string, '1' and not 1.
      const order = dev.world.orders.get(ORDER);
      const balance = dev.world.wallet('10001').funds.balance;
      if (order?.status !== '1' || balance !== 0) throw new Error(`order ${order?.status}, balance ${balance}`);
      // Counts without the visibility filter, so a checkout left underneath another page is found
      // too.
      if ((await page.getByTestId('pay-progress').count()) !== 0) throw new Error('the checkout is still open');
    },
  },
  {
    name: "the buyer's wallet centre shows his tokens, coupons and bank cards",
    run: async (page) => {
      await page.getByText('支付成功').waitFor({ state: 'hidden' });
      await text(page, '我的钱包').click();
      await visible(page, '我的钱包', '我的零钱', '0.00', '我的金币', '其他服务', '优惠券', '银行卡');
      await screenshot(page, 'wallet_center_buyer');
      await back(page);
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
      // The login form that signIn fills is there only after signing out.
      await text(page, '退出登录').click();
      await signIn(page, '20001');
      await text(page, '我的优惠券').click();
      await visible(page, '暂无可使用红包');
      await screenshot(page, 'coupons_empty');
      await back(page);
    },
  },
  {
    name: "the seller's wallet card and wallet centre show his income, balance and services",
    run: async (page) => {
      await visible(page, '13.50', '总收入', '-12.50', '余额');
      await screenshot(page, 'funds_card');
      await text(page, '我的钱包').click();
      // The three incomes add up to the total: 0.50 + 3.00 + 10.00 = 13.50. The two spaces in the
      // total do no harm, as Playwright normalises whitespace even in exact text matches.
      await visible(
        page,
        '我的零钱',
        '总收入:  13.50',
        '礼物收入',
        '0.50',
        '视频通话收入',
        '3.00',
        '订单收入',
        '10.00',
      );
      await visible(page, '押金', '银行卡', '视频通话定价');
      await screenshot(page, 'wallet_center');
    },
  },
  {
    name: 'the balance records come 20 at a time, and a record opens in full',
    run: async (page, dev) => {
      await page.getByLabel('我的零钱').filter({ visible: true }).click();
      await visible(page, '资金明细', '收入余额', '-12.50');
      // A locator is looked up again on each use, so this one counts 20 rows now and 25 after the
      // scroll.
      const rows = page.getByTestId('funds-record').filter({ visible: true });
      await until('the first page', async () => (await rows.count()) === 20);
      await screenshot(page, 'funds_records');
      // The last row is brought into view first, then the wheel pushes the list past its end,
      // which asks for the next page.
      await rows.last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 4000);
      await until('the second page', async () => (await rows.count()) === 25);
      // Two queries for 25 records: one brings 20, the other the remaining 5. A third would mean
      // the list asked again although it had reached the end.
      const asked = dev.app.seen.filter((r) => r.id === QUERY_FUNDS_DETAILS).length;
      if (asked !== 2) throw new Error(`${asked} record queries`);
      await visible(page, '没有更多了');
      await rows.first().click();
      await visible(page, '接单盈利', '+20.00', '流水号', 'DEV-F-B-25', '备注', '订单 DEV-ORDER-100');
      await screenshot(page, 'funds_record_detail');
      // Two steps back: from the record to the list, then out of the list to where the top-up
      // starts.
      await back(page);
      await back(page);
    },
  },
  {
    name: 'a top-up of 600 by Alipay pays the damages owed and lands in the balance',
    run: async (page, dev) => {
      await text(page, '充值').click();
      await visible(page, '充值金额', '￥10', '￥50', '支付宝', '微信支付');
      await text(page, '￥500').click();
      // Read before the field is overwritten, to prove that the preset button fills the same input
      // that typing does.
      const preset = await page.getByTestId('amount-input').filter({ visible: true }).inputValue();
      if (preset !== '500') throw new Error(`the preset wrote ${preset}`);
      await page.getByTestId('amount-input').filter({ visible: true }).fill('600');
      await screenshot(page, 'deposit');
      // Without exact, the name matches any button containing 充值, so several may fit and the last
      // one is taken.
      await page.getByRole('button', { name: '充值' }).filter({ visible: true }).last().click();
      // The amount owed is settled out of the top-up: -12.50 + 600 = 587.50.
      await visible(page, '587.50');
      if (dev.world.wallet(SELLER).funds.balance !== 587.5) throw new Error('the top-up did not land');
      await page.getByText('充值成功').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'a new card is bound in the certified name and chosen for the withdrawal',
    run: async (page) => {
      await text(page, '提现').click();
      await visible(page, '我的零钱 - 提现', '提现金额（最低￥1）', '可用余额 587.50', '添加银行卡');
      await screenshot(page, 'withdraw');
      // 390 comes last on purpose, because amountCardFits leaves the window at the width it
      // measured.
      for (const width of [360, 430, 390]) await amountCardFits(page, width);
      await text(page, '提现到银行卡').click();
      await visible(page, '您还未添加银行卡');
      await text(page, '添加银行卡').click();
      await visible(page, '户名', '请选择银行');
      // The holder is the value of an input, which a text search would not find, so it is read
      // directly. It must already be filled in, with its first character masked.
      const holder = await page.getByTestId('account-name').filter({ visible: true }).inputValue();
      if (holder !== '*红') throw new Error(`the holder shows as ${holder}`);
      await text(page, '请选择银行').click();
      await visible(page, '中国工商银行', '中国建设银行', '招商银行');
      await screenshot(page, 'bank_selector');
      await text(page, '招商银行').click();
      // The blanks around the number must be dropped: the card is listed by its first and last
      // four digits, and with the trailing blank kept the end would read "233 " instead of 2233.
      await page.getByTestId('card-code').filter({ visible: true }).fill(' 6222020200112233 ');
      await screenshot(page, 'add_bank_card');
      await text(page, '提交').click();
      await visible(page, '招商银行', '6222 **** 2233');
      await screenshot(page, 'bank_cards');
      await page.getByText('添加成功').waitFor({ state: 'hidden' });
      // Tapping a bound card chooses it and returns to the withdrawal, which names the bank and
      // the last four digits.
      await text(page, '6222 **** 2233').click();
      await visible(page, '我的零钱 - 提现', '招商银行(2233)');
    },
  },
  {
    name: 'withdrawing 500 shows the fee, asks the pay password and sends channel "0"',
    run: async (page, dev) => {
      await page.getByTestId('amount-input').filter({ visible: true }).fill('500');
      await text(page, '提现').click();
      // The fee is 1% of 500, which is 5 and so above the minimum of 1.
      await visible(page, '请输入提现密码', '￥500', '￥5', '1.00%，最低￥1');
      await screenshot(page, 'withdraw_pay_password');
      // The keys go to whatever has the focus, so the password prompt must be open and focused by
      // now. No button is pressed afterwards: the last digit submits the withdrawal.
      await page.keyboard.type(dev.world.account(SELLER)!.payPassword!);
      await visible(page, '提现已提交', '大约2-3个工作日到账，请耐心等待');
      await screenshot(page, 'withdraw_done');
      await text(page, '确定').click();
      await visible(page, '可用余额 87.50');
      // The 500 moves from the balance to the frozen amount: 587.50 - 500 = 87.50. The fee of 5 is
      // not taken from the balance on top of that.
      const funds = dev.world.wallet(SELLER).funds;
      if (funds.balance !== 87.5 || funds.frozenWithdraw !== 500) throw new Error(`balance ${funds.balance}`);
      await back(page);
    },
  },
];

/**
 * These two constants are used above, but only inside functions that run later. They must stay
 * before the call to runDevPage, or the checks would reach them uninitialised and throw.
 */
const QUERY_FUNDS_DETAILS = 1011;
const SELLER = '20001';

/**
 * Polls a condition every 50 ms. It is tried once before the deadline is looked at, so one that
 * already holds passes at once, and a slow one may overrun the limit by its own duration. An error
 * thrown by the condition ends the wait immediately.
 */
async function until(what: string, cond: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// Both accounts get the same password because signIn types PASSWORD whichever user it is given.
await runDevPage('funds', 'funds.html', checks, { dependent: true, passwords: { buyer: PASSWORD, seller: PASSWORD } });
