// The discovery flows in headless Chromium at phone size against the development server: the
// user rows with their distances, the city picker, the venue search with more pages,
// suggestions, the detail and its confirmation, the district picker of the app's city, the
// same-city and recommended sellers, the login the follows ask for, then signed in the follows,
// the VIP offer of the fans, the black list, the share sheet with its report and black list, and
// the profiles of sellers with their posts, follow button, likes, gallery and menu.
// Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import { runDevPage, screenshot, tapBarrier, type DevPageCheck } from './dev_page';

/**
 * The development server is started with this as the buyer's password, and the follows check types
 * the same value into the login form, so both uses must stay on this one constant.
 */
const PASSWORD = 'devdiscovery1';

/**
 * Takes the first match in document order, visible or not. With pages stacked on one another that
 * may be the copy on a covered page, so the checks themselves go through `shown`.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();

/** Waits for the toast of a chosen value, then for it to go, so it covers no later screen. */
async function chosen(page: Page, value: string): Promise<void> {
  // The appearance has to be awaited first: `hidden` also holds for an element that does not
  // exist, so the second wait alone would pass before the toast had come.
  await text(page, `已选择: ${value}`).waitFor();
  await text(page, `已选择: ${value}`).waitFor({ state: 'hidden' });
}

/** Scrolls a list to its end, as a user flicks it, until `foot` shows under its rows. */
async function scrollToEnd(page: Page, testID: string, foot: string): Promise<void> {
  // A locator is looked up anew at each use, so it can be made before the foot exists.
  const end = text(page, foot);
  // `isVisible` answers at once instead of waiting, hence the loop with its pause for further rows
  // to load. Twenty rounds of 250 ms bound it to a little over five seconds of scrolling.
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    // Scrolling by the whole height overshoots, and the browser stops at the end. The height is
    // read again each round, since loaded rows make the list longer.
    await page.getByTestId(testID).evaluate((list) => list.scrollBy(0, list.scrollHeight));
    await new Promise((r) => setTimeout(r, 250));
  }
  // Passes at once if the loop saw the foot; after twenty fruitless rounds it waits out the page's
  // timeout and fails the check.
  await end.waitFor();
}

/** A text on the page shown, not on one it covers. */
const shown = (page: Page, t: string) => page.getByText(t, { exact: true }).filter({ visible: true }).first();

/** Waits for a toast, then for it to go, so it covers no later screen. */
async function toasted(page: Page, message: string): Promise<void> {
  await text(page, message).waitFor();
  await text(page, message).waitFor({ state: 'hidden' });
}

/** Back on the page shown on top. */
const back = (page: Page) => page.locator('[aria-label="back"]:visible').last().click();

/** Waits for what the development world holds to become `expected`; the client sends some requests unawaited. */
async function holds(what: string, actual: () => unknown, expected: unknown, ms = 5000): Promise<void> {
  // Compares by JSON text, so objects must name their keys in the same order as the server's
  // records, and lists must match in length and order. The failure message shows the last value
  // read, which a plain timeout would not.
  const end = Date.now() + ms;
  while (JSON.stringify(actual()) !== JSON.stringify(expected)) {
    if (Date.now() > end) throw new Error(`${what}: ${JSON.stringify(actual())}, not ${JSON.stringify(expected)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The first rows of the user list shown, by their text. */
const rows = (page: Page) => page.locator('[data-testid="user-list-item"]:visible').allTextContents();

/**
 * These run after `checks`, on the same page and against the same development world. Each check
 * goes back to the page it started from, and what it changes on the server stays for the later
 * ones.
 */
const userChecks: DevPageCheck[] = [
  {
    name: 'the same-city sellers under the city bar, and those of another city chosen on it',
    run: async (page) => {
      await shown(page, '同城卖家').click();
      await shown(page, '卖家小美').waitFor();
      for (const name of ['卖家小李', '卖家阿珍']) await shown(page, name).waitFor();
      // This looks just once, without waiting, so it means something only after the Shanghai rows
      // above have been awaited; on a list still empty it would pass for nothing.
      if (await shown(page, '卖家小雪').isVisible()) throw new Error('a seller of Beijing among those of Shanghai');
      await screenshot(page, 'same_city_users');
      await page.getByTestId('city-bar').click();
      await shown(page, '北京市').click();
      await shown(page, '卖家小雪').waitFor();
      // The old rows must also go: seeing the Beijing seller alone would not show that the list
      // was replaced and not merely added to.
      await shown(page, '卖家小美').waitFor({ state: 'hidden' });
      await back(page);
    },
  },
  {
    name: 'the recommended sellers of every city, VIP members first',
    run: async (page) => {
      await shown(page, '推荐卖家').click();
      await shown(page, '卖家小雪').waitFor();
      // Reading the rows does not wait for them, so the wait for a seller above must come first,
      // or the list could still be empty here.
      const [first] = await rows(page);
      if (!first?.includes('卖家小美')) throw new Error(`the first row is ${first}`);
      await screenshot(page, 'type_user_list');
      await back(page);
    },
  },
  {
    name: 'the follows ask for the login; signed in, the follows, the VIP offer in place of the fans, and the black list with its unblock',
    run: async (page) => {
      // Signed out, this tap brings up the login container instead of the follows. The tap is
      // repeated once the container is detached, and the later checks rely on the buyer staying
      // signed in.
      await shown(page, '我的关注').click();
      await shown(page, '欢迎来到Zavora').waitFor();
      await page.getByTestId('login-phone').filter({ visible: true }).fill('13800000001');
      await page.getByTestId('login-password').filter({ visible: true }).fill(PASSWORD);
      await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click();
      await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
      await shown(page, '我的关注').click();
      for (const name of ['卖家小李', '卖家小美']) await shown(page, name).waitFor();
      await screenshot(page, 'my_follows');
      await back(page);
      await shown(page, '我的粉丝').click();
      await shown(page, '开通VIP后即可查看有哪些粉丝哦！').waitFor();
      await screenshot(page, 'fans_vip_offer');
      await shown(page, '取消').click();
      await shown(page, '黑名单').click();
      await shown(page, '卖家阿珍').waitFor();
      await screenshot(page, 'black_list');
      // Texts match exactly, so this finds the row's button, not the question 确定取消拉黑吗? that
      // follows, and 确定 below does not match that question either.
      await shown(page, '取消拉黑').click();
      await shown(page, '确定取消拉黑吗?').waitFor();
      await shown(page, '确定').click();
      // The emptied list matters later: the refused-follow check expects exactly `[]` after
      // lifting one block, which a seller left on the list here would break.
      await shown(page, '您没有拉黑任何人').waitFor();
      await screenshot(page, 'black_list_empty');
      await back(page);
    },
  },
  {
    name: "the share sheet shares a post's link to the timeline and tells the server",
    run: async (page, dev) => {
      await shown(page, '分享动态').click();
      for (const t of ['微信好友', '微信朋友圈', '举报', '拉黑']) await shown(page, t).waitFor();
      await screenshot(page, 'share_sheet');
      await shown(page, '微信朋友圈').click();
      await toasted(page, '已分享');
      // The whole list is compared, so this also proves that the tap was reported once and that
      // nothing was shared before it.
      await holds('the shares', () => dev.world.relations.shares, [{ twitterID: 'T-DEV-1', channel: '2' }]);
    },
  },
  {
    name: 'from a profile the sheet cannot share, and says so',
    run: async (page, dev) => {
      await shown(page, '分享主页').click();
      await shown(page, '微信好友').click();
      await shown(page, '暂无法分享').waitFor();
      await screenshot(page, 'share_unable');
      await shown(page, '确定').click();
      // Confirming the message leaves the share sheet open, so it is closed by its barrier.
      // `tapBarrier` waits out the time in which a fresh modal ignores taps.
      await tapBarrier(page);
      await page.getByTestId('user-share-view').waitFor({ state: 'hidden' });
      // Looks at the newest entry, because the share of the check before is still in the list.
      await holds('the last share', () => dev.world.relations.shares.at(-1), { twitterID: '', channel: '1' });
    },
  },
  {
    name: 'the report page from the share sheet sends its report; the black list of the sheet blocks the user',
    run: async (page, dev) => {
      await shown(page, '分享动态').click();
      await shown(page, '举报').click();
      for (const t of ['类型', '上传图片/视频', '其他说明']) await shown(page, t).waitFor();
      await shown(page, '垃圾广告').click();
      await page.getByTestId('report-description').fill('发广告');
      await screenshot(page, 'report_page');
      await shown(page, '提交').click();
      await toasted(page, '已举报');
      // The page gives no type in words to the server: choosing 垃圾广告 must arrive as type 7, sent
      // by the signed-in buyer, 10001, about user 20004.
      await holds('the reports', () => dev.world.relations.reports, [
        { from: '10001', userID: '20004', type: '7', description: '发广告', mediaLink: '' },
      ]);
      await shown(page, '分享主页').click();
      // This block is left in place on purpose of the last profile check, whose follow of 卖家小雪 is
      // refused because of it.
      await shown(page, '拉黑').click();
      await toasted(page, '已拉黑');
      await shown(page, '黑名单').click();
      await shown(page, '卖家小雪').waitFor();
      await back(page);
    },
  },
];

/** The row of a user on the page shown. */
const userRow = (page: Page, name: string) =>
  page.locator('[data-testid="user-list-item"]:visible').filter({ hasText: name }).first();

/** The profile page on top, and a text on it. */
const onProfile = (page: Page, t: string) =>
  page.getByTestId('user-detail').filter({ visible: true }).getByText(t, { exact: true }).first();

/**
 * Starts signed in, with 卖家小雪 on the buyer's black list. The first four checks share one open
 * profile, that of 卖家小李, which the gallery check leaves at its end.
 */
const profileChecks: DevPageCheck[] = [
  {
    name: "a seller's profile from her row: the header with score and counters, her posts, and 打招呼, 视频通话, 约她",
    run: async (page) => {
      await userRow(page, '卖家小李').click();
      await onProfile(page, '外滩的夜景，一起来看吗？').waitFor();
      for (const t of ['卖家小李', '4.2', '8人说她比照片更漂亮哦!', '粉丝', '已关注', '今天天气真好，想去外滩走走']) {
        await onProfile(page, t).waitFor();
      }
      const bar = page.getByTestId('user-interaction-bar').filter({ visible: true });
      // The price is drawn as two texts, 10 and /分钟, and exact matching needs them asked for
      // separately.
      for (const t of ['打招呼', '视频通话', '10', '/分钟', '约她']) await bar.getByText(t, { exact: true }).waitFor();
      await page.getByTestId('twitter-picture').first().waitFor();
      await screenshot(page, 'user_detail');
    },
  },
  {
    name: 'the follow button unfollows and follows again, as the server keeps it',
    run: async (page, dev) => {
      await onProfile(page, '已关注').click();
      await onProfile(page, '关注')
        .filter({ hasText: /^关注$/ })
        .waitFor();
      // The button may change before the request is done, so the server's state is polled. Asking
      // for one id keeps the buyer's other follows out of the comparison.
      await holds('the follow', () => dev.world.relations.following('10001').includes('20001'), false);
      await page.getByTestId('user-detail-follow').filter({ visible: true }).click();
      await onProfile(page, '已关注').waitFor();
      await holds('the follow', () => dev.world.relations.following('10001').includes('20001'), true);
    },
  },
  {
    name: 'scrolled up, the header collapses over the posts; a like counts once on the server',
    run: async (page, dev) => {
      await page.getByTestId('user-detail-posts').evaluate((list) => list.scrollBy(0, 600));
      await onProfile(page, '早上的外滩').waitFor();
      // A fixed pause lets the header settle before the picture; no condition is checked here.
      await new Promise((r) => setTimeout(r, 300));
      await screenshot(page, 'user_detail_scrolled');
      const card = page.getByTestId('twitter-item').filter({ hasText: '早上的外滩' });
      await card.getByTestId('twitter-like').click();
      await card.getByTestId('twitter-liked').waitFor();
      // The count shown on the card must be exactly 9, so a like counted twice fails here, while
      // the line below checks the server's side.
      await card.getByText('9', { exact: true }).waitFor();
      await holds('the like', () => dev.world.posts.isLikedBy('10001', 'T-20001-2'), true);
    },
  },
  {
    name: "a post's picture opens the gallery, which a tap closes",
    run: async (page) => {
      await page.getByTestId('twitter-item').filter({ hasText: '早上的外滩' }).getByTestId('twitter-picture').click();
      await page.getByTestId('gallery-page').waitFor();
      await screenshot(page, 'user_detail_gallery');
      await page.getByTestId('gallery-page').click();
      // The picture must be gone before going back, so that the tap lands on the profile under it.
      await page.getByTestId('image-view').waitFor({ state: 'detached' });
      await back(page);
    },
  },
  {
    name: 'a follow refused by the black list offers to lift the block; the menu puts the user on it again',
    run: async (page, dev) => {
      await shown(page, '推荐卖家').click();
      await userRow(page, '卖家小雪').click();
      await onProfile(page, '北京的秋天').waitFor();
      await page.getByTestId('user-detail-follow').filter({ visible: true }).click();
      await shown(page, '已拉黑对方，你暂时无法关注Ta').waitFor();
      await screenshot(page, 'user_detail_black_list');
      await shown(page, '解除').click();
      // Lifting the block does not follow her: the button must still read 关注 afterwards.
      await holds('the black list', () => dev.world.relations.blackList('10001'), []);
      await onProfile(page, '关注')
        .filter({ hasText: /^关注$/ })
        .waitFor();
      await page.getByTestId('user-detail-bar').filter({ visible: true }).getByLabel('分享').click();
      await shown(page, '拉黑').click();
      await toasted(page, '已拉黑');
      await holds('the black list', () => dev.world.relations.blackList('10001'), ['20004']);
      // Two pages are open, the profile over the recommended sellers, so it takes two steps back.
      await back(page);
      await back(page);
    },
  },
];

/**
 * Declared last but run first: it takes the user agreement, without which no later check could
 * reach the page.
 */
const checks: DevPageCheck[] = [
  {
    name: "the user rows: name with its marks, details and the distance from the phone; the city's districts",
    run: async (page) => {
      // The first start asks for the user agreement.
      await shown(page, '同意并继续').click();
      await shown(page, '买家小王').waitFor();
      await shown(page, '卖家小李').waitFor();
      // Accepts metres or kilometres with at most one decimal at the end of the text, such as "·
      // 350m" or "· 1.2km"; "· 1.25km" would not match.
      await page
        .getByText(/·\s+\d+(\.\d)?k?m$/)
        .first()
        .waitFor();
      for (const row of ['不限', '黄浦区', '徐汇区', '静安区']) await shown(page, row).waitFor();
      await screenshot(page, 'discovery');
    },
  },
  {
    name: "the city picker: the phone's city over the cities by their initials; a tapped city becomes the area",
    run: async (page) => {
      await shown(page, '城市选择').click();
      await page.getByText(/^定位:\s+上海市$/).waitFor();
      for (const letter of ['B', 'C', 'H', 'S', 'X']) await shown(page, letter).waitFor();
      await screenshot(page, 'area_selector');
      await shown(page, '杭州市').click();
      await chosen(page, '杭州市');
      await shown(page, '当前区域: 杭州市 不限').waitFor();
    },
  },
  {
    name: 'the venue search: nearby venues with distances, more pages, suggestions, the detail and its confirmation',
    run: async (page) => {
      await shown(page, '选择地点').click();
      // The city button of the title bar: back to Shanghai, whose venues are searched anew.
      await shown(page, '杭州市').click();
      await shown(page, '上海市').click();
      await shown(page, '人民公园餐厅').waitFor();
      const first = await page.getByTestId('shop-item').first().textContent();
      // Digits must stand directly before the m, so "350m" passes and "1.2km" does not: the
      // nearest venue has to be less than a kilometre away in its wording.
      if (!/\d+m/.test(first ?? '')) throw new Error(`no distance on the first venue: ${first}`);
      await screenshot(page, 'shop_selector');
      await scrollToEnd(page, 'shop-results', '没有更多了');
      await page.getByTestId('shop-search-input').click();
      // Keys go to whatever has the focus, which is why the input is clicked first.
      await page.keyboard.type('咖啡');
      await shown(page, '搜索全部相关结果').waitFor();
      const rows = await page.getByTestId('shop-suggest').count();
      // The test id is on more than the venues' own rows: three venues match 咖啡, yet five rows are
      // expected.
      if (rows !== 5) throw new Error(`${rows} suggestion rows for three venues`);
      await screenshot(page, 'shop_suggests');
      await page.getByTestId('shop-suggest').filter({ hasText: '南京东路咖啡馆' }).click();
      await shown(page, '确定选择').waitFor();
      await screenshot(page, 'shop_detail');
      await shown(page, '确定选择').click();
      await chosen(page, '南京东路咖啡馆');
    },
  },
  {
    name: "the district picker sets a district of the app's city, and 不限 the whole city again",
    run: async (page) => {
      // The area was 杭州市 after the city picker; the switch to 上海市 inside the venue search has
      // changed it for the whole app.
      await shown(page, '当前区域: 上海市 不限').waitFor();
      await shown(page, '徐汇区').click();
      await shown(page, '当前区域: 上海市 徐汇区').waitFor();
      await shown(page, '不限').click();
      await shown(page, '当前区域: 上海市 不限').waitFor();
    },
  },
];

// The order matters, as each group builds on the state the one before left. With 15 checks and one
// more for page errors, a failure in the third counts 13 as failed, itself and the 12 not run, and
// leaves 3 passed.
await runDevPage('discovery', 'discovery.html', [...checks, ...userChecks, ...profileChecks], {
  dependent: true,
  passwords: { buyer: PASSWORD },
});
