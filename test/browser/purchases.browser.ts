// The guarantee deposit, tokens, the call price, VIP and the referral in headless Chromium at
// phone size against the development server: the seller tops his deposit up for an order and
// takes part of it back; the buyer buys tokens from his balance, sets his call price, becomes a
// VIP through Alipay, looks at the seller he referred and his bonuses, and shares his link as a
// QR code to WeChat. Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import { qrMatrix } from '../../src/uikit/view/qr_matrix';
import { runDevPage, screenshot, type DevPageCheck } from './dev_page';

/**
 * signIn types this and runDevPage receives it for both accounts below, so the two uses have to
 * stay the same constant.
 */
const PASSWORD = 'devwallet1';
const SELLER = '20001';
const BUYER = '10001';

/**
 * A string has to equal the element's whole text, while a RegExp may match inside a longer
 * sentence. Hidden matches are dropped and the first visible one is taken, since Playwright
 * refuses to act on a locator that resolves to several elements.
 */
const shown = (page: Page, t: string | RegExp) =>
  page
    .getByText(t, { exact: typeof t === 'string' })
    .filter({ visible: true })
    .first();
/**
 * Waits for all the texts at once and rejects as soon as one of them times out. It says nothing
 * about their order or about where on the page they stand.
 */
const visible = (page: Page, ...texts: (string | RegExp)[]) =>
  Promise.all(texts.map((t) => shown(page, t).waitFor({ state: 'visible' })));
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const back = (page: Page) => page.getByLabel('back').filter({ visible: true }).first().click();

/**
 * Resolves only once the account's ID is displayed in brackets, so callers can read the page at
 * once afterwards. Without that last wait, reads that don't retry could still see the page from
 * before the login.
 */
async function signIn(page: Page, userID: string): Promise<void> {
  await page.getByLabel('用户ID').fill(userID);
  await page.getByLabel('密码').fill(PASSWORD);
  await shown(page, '登录').click();
  await page.getByText(`(${userID})`).waitFor({ state: 'visible' });
}

async function inputValue(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).filter({ visible: true }).first().inputValue();
}

/**
 * Compares by JSON text, so arrays such as [40, 62.5] are equal by content and order. Types count
 * as well: the string '15' is not the number 15.
 */
function expectEqual(what: string, actual: unknown, expected: unknown): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`);
}

/**
 * The checks run on from each other's state. The seller's deposit goes 100, then 115 after the
 * top-up, then 40 after the refund; each check also ends on the page where the next one starts.
 * Moving or dropping one changes the numbers that the later ones expect.
 */
const checks: DevPageCheck[] = [
  {
    name: "the seller's deposit: paid in, held, the damages he owes, what he may take back, his bid limit",
    run: async (page) => {
      await shown(page, '同意并继续').click();
      await shown(page, '我的').click();
      await signIn(page, SELLER);
      // count() answers at once without waiting, so this has to come after signIn, which has
      // already waited for the account's ID.
      if ((await page.getByTestId('vip-card').count()) !== 0) throw new Error('a seller is shown the VIP card');
      await button(page, '押金').click();
      // The free part is 100.00 − 40.00 = 60.00, and with damages of 15% of an order's price it
      // covers orders up to 60 / 0.15 = ￥400.
      await visible(page, '我的押金', '可抢订单最大金额:￥400', '100.00元', '40.00元', '12.50元', '60.00元', '退押金');
      await visible(page, /违约金为订单金额的15%/);
      await screenshot(page, 'guarantee');
      await back(page);
    },
  },
  {
    name: 'applying for an order of ￥500 asks 15 more, paid through the checkout by Alipay',
    run: async (page, dev) => {
      await button(page, '报名￥500的订单').click();
      // An order of ￥500 needs 500 × 15% = 75 of free deposit. With 60 free, 15 are missing, which
      // is also the amount the form is expected to have filled in already.
      await visible(page, '押金充值', '您当前可用押金为60元，再充值15元即可报名该笔订单。');
      await visible(page, '充值成功后，预计可抢订单最大金额为: ￥500', '￥100', '￥600');
      expectEqual('the amount', await inputValue(page, 'deposit-amount'), '15');
      await screenshot(page, 'guarantee_deposit');
      await shown(page, '下一步').click();
      await visible(page, '我要充押金', '15.00', '支付宝');
      await shown(page, '确认支付').click();
      await visible(page, '充值成功');
      // The form and then the success message must have gone before the check ends, so that the
      // next one starts on the page underneath. The wallet is read from the server's state
      // afterwards, which proves the payment was booked and not merely announced.
      await shown(page, '押金充值').waitFor({ state: 'hidden' });
      await page.getByText('充值成功').waitFor({ state: 'hidden' });
      expectEqual('the deposit', dev.world.wallet(SELLER).funds.guaranteeDeposit, 115);
    },
  },
  {
    name: 'taking the whole free deposit back settles the damages owed',
    run: async (page, dev) => {
      await button(page, '押金').click();
      // After the top-up 115 − 40 = 75 are free, and 75 / 0.15 gives the limit of ￥500.
      await visible(page, '115.00元', '可抢订单最大金额:￥500');
      await shown(page, '退押金').click();
      await shown(page, '提取全部').click();
      expectEqual('the refund', await inputValue(page, 'refund-amount'), '75.00');
      await screenshot(page, 'guarantee_refund');
      await shown(page, '提交').click();
      await visible(page, '已提取至钱包余额');
      await shown(page, '押金提取').waitFor({ state: 'hidden' });
      await visible(page, '可抢订单最大金额:￥0');
      const funds = dev.world.wallet(SELLER).funds;
      // Taking out the free 75 leaves the 40 still held. The balance receives 75 − 12.50 = 62.5,
      // as the damages owed are deducted on the way, and for the same reason the page then shows
      // 0.00元 unpaid.
      expectEqual('deposit and balance', [funds.guaranteeDeposit, funds.balance], [40, 62.5]);
      expectEqual('unpaid damages', await page.getByTestId('unpaid-damages').textContent(), '0.00元');
      await back(page);
    },
  },
  {
    name: "the buyer's tokens: his count, the packages by price, his purchases page by page",
    run: async (page) => {
      await shown(page, '退出登录').click();
      await signIn(page, BUYER);
      await button(page, '金币').click();
      await visible(page, '我的金币', '80', '金币充值', '购买记录');
      // The texts inside one package come back joined without a separator: '300+3030.00元' is
      // 300+30 tokens for 30.00元. The array also fixes the order, cheapest first.
      const packages = await page.getByTestId('token-package').allTextContents();
      expectEqual('the packages', packages, ['606.00元', '300+3030.00元', '680+8868.00元', '1280+200128.00元']);
      await screenshot(page, 'token_center');
      const list = page.getByTestId('token-records');
      // Wheel events go to whatever lies under the pointer, so the list has to be hovered before
      // it can scroll.
      await list.hover();
      // Each turn scrolls further so that the next page of records loads, until the end text
      // shows. isVisible() doesn't wait, and the 20 turns only bound the loop; the wait after it
      // is what fails when the end is never reached.
      for (let i = 0; i < 20 && !(await shown(page, '没有更多了').isVisible()); i++) await page.mouse.wheel(0, 1500);
      await visible(page, '没有更多了');
      expectEqual('the records', await page.getByTestId('token-record').count(), 27);
    },
  },
  {
    name: 'a package paid from the balance brings its tokens and a new first record',
    run: async (page, dev) => {
      await shown(page, '30.00元').click();
      await visible(page, '购买 300金币', '零钱抵扣 ￥30.00');
      // The switch has to be set before confirming, because the new record is expected to name the
      // balance as its means of payment.
      await page.getByRole('switch').click();
      await shown(page, '确认支付').click();
      await visible(page, '410');
      // The check before left the list scrolled to its end, while the new record is expected at
      // the top.
      await page.getByTestId('token-records').evaluate((e) => e.scrollTo({ top: 0 }));
      await page.getByTestId('token-record').first().waitFor({ state: 'visible' });
      const first = await page.getByTestId('token-record').first().textContent();
      // Only the start and the end of the record are compared; the text between them is left open.
      if (!first?.startsWith('300+30￥30.00') || !first.endsWith('零钱抵扣')) throw new Error(`first record ${first}`);
      // The 80 tokens grow by 300 + 30 to 410, and the 30.00 paid leaves the balance at 0.
      expectEqual(
        'tokens and balance',
        [dev.world.wallet(BUYER).funds.tokens, dev.world.wallet(BUYER).funds.balance],
        [410, 0],
      );
      await back(page);
    },
  },
  {
    name: 'the call price set on the wheel',
    run: async (page, dev) => {
      await button(page, '通话定价').click();
      await visible(page, '视频通话定价', /单价为10金币\/分钟/);
      await button(page, '11').click();
      await visible(page, /单价为11金币\/分钟/);
      await screenshot(page, 'call_price');
      await shown(page, '提交').click();
      await visible(page, '修改成功!');
      // Waiting for the editor and the message to disappear leaves the next check on the page with
      // the 会员 button.
      await shown(page, '视频通话定价').waitFor({ state: 'hidden' });
      await page.getByText('修改成功!').waitFor({ state: 'hidden' });
      expectEqual('the price', dev.world.account(BUYER)?.user.videoCallTokenPrice, 11);
    },
  },
  {
    name: 'VIP bought through Alipay: congratulations, the expiry and the days on the card',
    run: async (page) => {
      await button(page, '会员').click();
      await visible(page, '会员权益', '权益说明', 'VIP套餐', '月卡', '季卡', '年卡', '折扣', '立即开通');
      await screenshot(page, 'vip_center');
      await shown(page, '季卡').click();
      await shown(page, '立即开通').click();
      await visible(page, '购买 VIP季卡', '68.00');
      await shown(page, '确认支付').click();
      await visible(page, '恭喜您!', '快去畅享vip特权吧！');
      await shown(page, '确定').click();
      // The date depends on the day of the run, so any date in this form will do, while the count
      // of 89 days is fixed.
      await visible(page, /^您的会员服务将于\d{4}-\d\d-\d\d\(89天后\)到期$/, '立即续费');
      await screenshot(page, 'vip_member');
      await shown(page, '权益说明').click();
      await visible(page, '会员权益明细');
      // isVisible() reads the page as it is now, so the details page must have been awaited first;
      // otherwise the button's absence would prove nothing.
      if (await button(page, '立即开通').isVisible()) throw new Error('a VIP is offered to join');
      // Two steps back: from the details to the VIP centre, and from there to the page with the
      // card.
      await back(page);
      await back(page);
      await visible(page, '超级会员 尊贵特权持有中(89天到期)');
      await screenshot(page, 'vip_card');
    },
  },
  {
    name: 'the referral centre: the user, the one user he referred, and the way to his bonuses',
    run: async (page) => {
      await button(page, '推荐').click();
      await visible(page, '推荐有奖', '买家小王', '已推荐(个)', '我的推荐', '我的奖励', '立即推荐');
      await page.getByTestId('referral-count').filter({ hasText: '1' }).waitFor({ state: 'visible' });
      await screenshot(page, 'referral_center');
      await shown(page, '我的推荐').click();
      await visible(page, '卖家小李');
      await screenshot(page, 'referral_members');
      // Ends on the referral centre again, where the next check finds 我的奖励.
      await back(page);
    },
  },
  {
    name: 'the bonuses: their total, their kinds and who earned them, page by page',
    run: async (page) => {
      await shown(page, '我的奖励').click();
      await visible(page, '总奖励', '￥90.50', '接', '发', '卖家小李', '+ 2.50');
      await screenshot(page, 'referral_bonuses');
      await page.getByTestId('referral-bonuses').hover();
      for (let i = 0; i < 20 && !(await shown(page, '没有更多了').isVisible()); i++) await page.mouse.wheel(0, 1500);
      await visible(page, '没有更多了');
      expectEqual('the bonuses', await page.getByTestId('referral-bonus').count(), 23);
      await back(page);
    },
  },
  {
    name: 'the share sheet draws the link as its QR code and shares it to a WeChat chat and the timeline',
    run: async (page, dev) => {
      await shown(page, '立即推荐').click();
      await visible(page, '推荐到');
      const code = page.getByTestId('referral-code');
      await code.waitFor({ state: 'visible' });
      const link = dev.world.referralLink(BUYER);
      expectEqual('the code', await code.getAttribute('aria-label'), link);
      // The drawn boxes, read back from their places on the page, are the modules of the code.
      const expected = qrMatrix(link)!;
      // The callback runs inside the browser and can't reach variables of this file, so the number
      // of modules per side is passed in as n.
      const drawn = await code.evaluate((el, n) => {
        const box = el.getBoundingClientRect();
        // Cell size and offset have to follow the spacing of the drawing, or the boxes land in the
        // wrong cells. With n = 25 and a box 200 wide, the cell is floor(200 / 29) = 6 and the
        // offset floor((200 − 150) / 2) = 25.
        const cell = Math.floor(box.width / (n + 4));
        const offset = Math.floor((box.width - cell * n) / 2);
        const m = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
        // One child can cover several dark modules of a row. With a cell of 6 and an offset of 25,
        // a child 37 from the left edge and 18 wide starts at column 2 and fills columns 2, 3 and
        // 4.
        for (const child of Array.from(el.children)) {
          const r = child.getBoundingClientRect();
          const row = Math.round((r.top - box.top - offset) / cell);
          const from = Math.round((r.left - box.left - offset) / cell);
          for (let c = from; c < from + Math.round(r.width / cell); c++) m[row]![c] = true;
        }
        return m;
      }, expected.length);
      expectEqual('the modules', drawn, expected);
      await screenshot(page, 'referral_share');
      await page.getByLabel('微信好友').click();
      await page.getByLabel('微信朋友圈').click();
      // Shares are recorded on the window some time after the taps, and the list may not exist
      // yet, which counts as 0. Reading it before both have arrived would make the comparison
      // below depend on timing.
      await page.waitForFunction(() => ((window as { zavWechatShares?: unknown[] }).zavWechatShares?.length ?? 0) >= 2);
      const shares = await page.evaluate(() => (window as { zavWechatShares?: unknown[] }).zavWechatShares);
      const sent = (shares as { pageURL: string; scene: number }[]).map((s) => [s.pageURL, s.scene]);
      // Each share must carry the same link as the code, in the order of the taps: scene 0 is the
      // chat, scene 1 the timeline.
      expectEqual('the shares', sent, [
        [link, 0],
        [link, 1],
      ]);
    },
  },
];

await runDevPage('purchases', 'funds.html', checks, {
  dependent: true,
  passwords: { buyer: PASSWORD, seller: PASSWORD },
});
