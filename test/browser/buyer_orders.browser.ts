// The buyer's road in headless Chromium at phone size against the development server: the centre
// button signs him in, then opens the subject sheet, the order form with the venue search and the
// time, requirement, reward and remark popups, the order made and paid in the checkout on its own
// page; from my orders he picks and signs an applicant and opens his members, and evaluates the
// member of a completed order. Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import { runDevPage, screenshot, seen, type DevPageCheck } from './dev_page';

const PASSWORD = 'devbuyer1';

/**
 * The match is on the whole text, so "评价" does not find "待评价".
 */
const text = (page: Page, t: string) => seen(page.getByText(t, { exact: true }), t);
const tap = async (page: Page, t: string) => (await text(page, t)).click();
const byTestId = (page: Page, id: string) => seen(page.getByTestId(id), id);
/**
 * Waits for the texts one after another, so a failure names the first one missing.
 */
const visible = async (page: Page, ...texts: string[]) => {
  for (const t of texts) await text(page, t);
};
/** The popup's or dialog's own "确定", over whatever it covers. */
const confirm = async (page: Page) => page.getByText('确定', { exact: true }).last().click();

/**
 * The checks build on each other: the login, the order form and the open page carry over from one
 * to the next, so their order matters.
 */
const checks: DevPageCheck[] = [
  {
    name: 'signed out, the centre button opens the login; signed in, the subject sheet',
    run: async (page) => {
      // The first start asks for the user agreement.
      await page.getByText('同意并继续', { exact: true }).click();
      // Wait for the agreement to leave the page, since the next click is meant for the button
      // behind it.
      await page.getByText('用户须知').waitFor({ state: 'detached' });
      // The same button leads to two places: the login while signed out, and the subject sheet
      // when clicked again after signing in.
      await (await byTestId(page, 'centre-button')).click();
      await text(page, '欢迎来到Zavora');
      // The password fields are filled only after switching to the password login.
      await tap(page, '密码登录');
      await (await byTestId(page, 'login-phone')).fill('13800000001');
      await (await byTestId(page, 'login-password')).fill(PASSWORD);
      await (await seen(page.getByRole('button', { name: '登录', exact: true }), '登录')).click();
      await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
      await (await byTestId(page, 'centre-button')).click();
      await visible(page, '约人做什么?', '喝咖啡', '看电影', '逛街');
      await screenshot(page, 'order_subject_sheet');
    },
  },
  {
    name: 'the form of the chosen subject: the rows of an open order and the round "发单"',
    run: async (page) => {
      // The home's category grid under the sheet names the subjects too.
      await (await seen(page.getByTestId('order-type-sheet').getByText('喝咖啡', { exact: true }), '喝咖啡')).click();
      await visible(page, '喝咖啡', '地点', '时间', '要求', '赏金', '备注', '备注具体房间号/桌号等', '发单');
      await screenshot(page, 'order_editor_empty');
    },
  },
  {
    name: 'the venue from the search, then a time, the requirement, a reward and a remark',
    run: async (page) => {
      // The venue comes first; the search page must be left with "确定选择" before its name and
      // address show in the form.
      await (await byTestId(page, 'order-editor-place')).click();
      await (await seen(page.getByTestId('shop-item').filter({ hasText: '人民公园餐厅' }), '人民公园餐厅')).click();
      await tap(page, '确定选择');
      await visible(page, '人民公园餐厅', '南京西路231号');
      await (await byTestId(page, 'order-editor-time')).click();
      await text(page, '开始时间');
      // The popup is confirmed as it opens, without choosing a time.
      await confirm(page);
      await (await byTestId(page, 'order-editor-requirement')).click();
      await text(page, '人数');
      await confirm(page);
      // The requirement is confirmed untouched as well, so this is the text that the popup's
      // starting choice gives.
      await text(page, '女,1人');
      await (await byTestId(page, 'order-editor-reward')).click();
      await visible(page, '较丰厚的赏金会更有吸引力哦！', '每人');
      await screenshot(page, 'order_reward_wheel');
      await confirm(page);
      // The amount is left open, as the wheel is confirmed where it stands: "每人 ￥200" would match,
      // a text with more after the digits would not.
      await seen(page.getByText(/^每人 ￥\d+$/), 'the reward');
      await (await byTestId(page, 'order-editor-remark')).click();
      // This remark also serves as the mark by which the next check finds the order on the server.
      await (await byTestId(page, 'order-remark')).fill('靠窗的位置');
      await tap(page, '确定');
      await visible(page, '备注', '靠窗的位置');
      await screenshot(page, 'order_editor');
    },
  },
  {
    name: '"发单" makes the order: its page with the checkout, and "发单成功" once paid',
    run: async (page, dev) => {
      await tap(page, '发单');
      await byTestId(page, 'pay-progress');
      await byTestId(page, 'order-detail-page');
      await visible(page, '支付宝', '确认支付');
      await screenshot(page, 'order_made_checkout');
      await (await byTestId(page, 'pay-confirm')).click();
      await text(page, '发单成功');
      // The test does not know the new order's id, so it looks for the remark. The order must have
      // status '1' after the payment; one not found is reported as missing.
      const made = [...dev.world.orders.values()].find((o) => o.customDescription === '靠窗的位置');
      if (made?.status !== '1') throw new Error(`the made order is ${made?.status ?? 'missing'}`);
      // The success message is waited out so that it does not cover the order page in the
      // screenshot.
      await page.getByText('发单成功').waitFor({ state: 'hidden' });
      await visible(page, '还没有人报名', '人民公园餐厅', '靠窗的位置', '已选成员');
      // Only the start of the text is matched, because the time left keeps changing.
      await seen(page.getByText(/^剩余时间:/), 'the time left to pick');
      await screenshot(page, 'buyer_order_detail');
    },
  },
  {
    name: 'from my orders, the applicant picker signs the applicant; the members list shows him',
    run: async (page) => {
      // More than one page may hold a back button, so the last visible one is taken as that of the
      // page on top.
      await page.locator('[aria-label="back"]:visible').last().click();
      await page.getByRole('tab', { name: '我的' }).click();
      await tap(page, '查看全部');
      await (await seen(page.getByRole('tab', { name: '待签约' }), '待签约')).click();
      // Narrowed to the film order, which keeps the coffee order made above from being picked.
      const card = page.getByTestId('my-buyer-order').filter({ hasText: '看电影' });
      await (await seen(card.getByText('选人', { exact: true }), '选人')).click();
      await visible(page, '剩余时间', '已签约', '卖家小李', '签约');
      // The headline counts the applicants and the places, here 1 of at most 2; ticking the
      // applicant adds how many are chosen, which is the proof that the tick was taken.
      await seen(page.getByText('已有1人报名, 最多选择2人', { exact: true }), 'the headline');
      await (await byTestId(page, 'applicant-check')).click();
      await seen(page.getByText('已有1人报名, 最多选择2人, 您已选1人:', { exact: true }), 'one chosen');
      await screenshot(page, 'order_member_picker');
      await tap(page, '签约');
      await text(page, '温馨提示');
      // Signing asks first, and nothing is signed until this dialog is confirmed.
      await confirm(page);
      // "已签约" already stood on the page as a label before the signing, so the search is limited to
      // the applicant's own row.
      await seen(page.getByTestId('order-applicant').getByText('已签约', { exact: true }), 'signed');
      await seen(page.getByTestId('picker-signed').getByText('1人', { exact: true }), 'one signed');
      await (await byTestId(page, 'picker-signed')).click();
      await visible(page, '已选成员', '卖家小李', '取消订单');
      await screenshot(page, 'order_members');
    },
  },
  {
    name: 'a completed order evaluated from its members: the member\'s "评价" goes, and the order leaves "待评价"',
    run: async (page) => {
      // From the members and the picker back to the centre of my orders.
      for (const shown of ['剩余时间', '待评价']) {
        await page.locator('[aria-label="back"]:visible').last().click();
        await text(page, shown);
      }
      // The tab matters: the order made earlier is also for coffee, and only the tab for orders
      // awaiting evaluation sets the completed one apart.
      await (await seen(page.getByRole('tab', { name: '待评价' }), '待评价')).click();
      const card = page.getByTestId('my-buyer-order').filter({ hasText: '喝咖啡' });
      await (await seen(card.getByText('评价', { exact: true }), "the card's 评价")).click();
      const member = page.getByTestId('order-member').filter({ hasText: '卖家小李' });
      // A second button with the same text: the one on the card opened the members, this one opens
      // the evaluation of a single member.
      await (await seen(member.getByText('评价', { exact: true }), "the member's 评价")).click();
      await visible(page, '真人与照片/视频相似度', '态度', '描述');
      await tap(page, '提交');
      await text(page, '评价成功');
      // The member locator is looked up afresh at each use, so it still works after the form has
      // closed and the list is back.
      await seen(member.getByText('评价后才可查看对方对你的评价哦~'), 'the evaluation made');
      await member.getByText('评价', { exact: true }).waitFor({ state: 'detached' });
      await screenshot(page, 'order_member_evaluated');
      await page.locator('[aria-label="back"]:visible').last().click();
      // The tab is empty now, so the evaluated order was the only one waiting there.
      await text(page, '您还没有订单');
    },
  },
];

// The buyer's password must equal the one typed at the login; the seller gets the same, though
// only the buyer signs in on the page.
await runDevPage('buyer_orders', 'orders.html', checks, {
  dependent: true,
  passwords: { buyer: PASSWORD, seller: PASSWORD },
});
