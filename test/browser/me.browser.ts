// The Me tab in headless Chromium at phone size against the development server: signed out with its
// placeholders, the about page's hidden application id, the customer-service call, then the seller
// signed in with his real-person card, his profile edited, a feedback refused and one sent, his
// order notices and the message notices switched, and the logout. Builds nothing itself.
import type { Page } from 'playwright-core';
import type { DevServer } from '../../tools/dev-server/dev_server';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ALBUM_PICTURE,
  anotherPhone,
  byTestId,
  chooseFiles,
  firstStartToMe,
  runDevPage,
  screenshot,
  seen,
  tap,
  text,
  until,
  type DevPageCheck,
} from './dev_page';

/** The width and height of a JPEG file, from its first frame header. */
function jpegSize(bytes: Buffer): [number, number] | undefined {
  // Starts at 2, past the two-byte start-of-image marker. The bound keeps the furthest read, the
  // last byte of the width at i + 8, inside the buffer; a buffer under 12 bytes never enters the
  // loop.
  for (let i = 2; i + 9 < bytes.length;) {
    // A segment has to begin with 0xff. A PNG stops here at once, since its third byte is 0x4e,
    // and the caller gets undefined.
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1]!;
    // After the two marker bytes come a two-byte length and one precision byte, so the height sits
    // at i + 5 and the width at i + 7. The file stores the height first; the pair is returned
    // width first.
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    // The stored length counts its own two bytes but not the marker, hence the extra 2. A first
    // segment of length 16 moves i from 2 to 20, where the next marker begins.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  // Reached when the segments run out before a frame header; the avatar check below treats
  // undefined as a failure.
  return undefined;
}

/**
 * Serves both as the key of the account in the server's world and as what is typed into the
 * login's phone field.
 */
const SELLER = '20001';
const PASSWORD = 'seller123';
/**
 * The two new phones must differ: register waits until the world holds a code for the phone, and a
 * code left from an earlier registration would end that wait too soon.
 */
const NEW_PHONE = '13900000777';
const NEW_BUYER_PHONE = '13900000778';

const back = async (page: Page) => (await seen(page.getByRole('button', { name: 'back' }), 'back')).click();

/** Holds the mouse on the element for `ms`. */
async function hold(page: Page, testID: string, ms: number): Promise<void> {
  const box = (await (await byTestId(page, testID)).boundingBox())!;
  // Presses at the middle of the width, 8 pixels above the bottom edge: a block 100 high with its
  // top at 200 is pressed at y = 292.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 8);
  await page.mouse.down();
  await new Promise((r) => setTimeout(r, ms));
  await page.mouse.up();
}

/** A new account for the phone, registered from the Me tab's avatar with the code the world sent. */
async function register(page: Page, dev: DevServer, phone: string): Promise<void> {
  await (await seen(page.getByRole('button', { name: '头像' }), '头像')).click();
  await tap(page, '新用户注册');
  await (await byTestId(page, 'login-phone')).fill(phone);
  await (await seen(page.getByRole('button', { name: '获取验证码' }), '获取验证码')).click();
  // The code is read from the server's world, not from the page, so it must exist there before the
  // next line takes it.
  await until('a code', () => dev.world.securityCodes.has(phone));
  await (await byTestId(page, 'register-code')).fill(dev.world.securityCodes.get(phone)!);
  await (await byTestId(page, 'register-password')).fill('newuser123');
  await (await byTestId(page, 'register-password-again')).fill('newuser123');
  // Without exact, the name would match as a substring, and "新用户注册" contains "注册" too. The
  // function returns right after this click; callers wait for the page that follows.
  await (await seen(page.getByRole('button', { name: '注册', exact: true }), '注册')).click();
}

/**
 * The order matters, because a check starts where the one before left the page. The seller signed
 * in by the fourth check stays so until the eighth logs out, which leaves the Me tab signed out
 * for the registration after it.
 */
const checks: DevPageCheck[] = [
  {
    name: 'signed out, the Me tab shows "未登录", "--" counters, the VIP card and the menu',
    run: async (page) => {
      await page.getByText('同意并继续', { exact: true }).click();
      await page.getByRole('tab', { name: '我的' }).click();
      await text(page, '未登录');
      // The "--" stands where a signed-in user has a number; the counters check looks for the same
      // label and spacing with the real count.
      await text(page, '关注  --');
      await byTestId(page, 'vip-card');
      await text(page, '在线客服');
      await screenshot(page, 'me_signed_out');
    },
  },
  {
    name: 'the customer service offers to call "021-00000000"; cancelled, nothing happens',
    run: async (page) => {
      await tap(page, '在线客服');
      await text(page, '拨打客服电话?');
      await text(page, '021-00000000');
      await screenshot(page, 'me_customer_service');
      await tap(page, '取消');
      // Waits for the dialog to leave, so that it does not lie over the page when the next check
      // begins.
      await page.getByText('拨打客服电话?').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'settings open signed out; two holds of 3 seconds on the about page show the application id',
    run: async (page) => {
      await (await seen(page.getByRole('button', { name: '设置' }), '设置')).click();
      await text(page, '关于Zavora');
      // count() answers at once without waiting, so the text awaited above is what makes sure the
      // settings page is there to be counted on.
      if ((await page.getByText('退出登录').count()) > 0) throw new Error('a logout while signed out');
      await tap(page, '关于Zavora');
      await text(page, 'Zavora');
      await hold(page, 'about-logo-block', 3000);
      if ((await page.getByTestId('error-dialog').count()) > 0) throw new Error('the id after one hold');
      await hold(page, 'about-logo-block', 3000);
      await text(page, 'zavora-dev');
      await screenshot(page, 'me_about');
      await tap(page, '确定');
      // Two steps back: from the about page to the settings, then to the Me tab.
      await back(page);
      await back(page);
    },
  },
  {
    name: 'the seller signs in from the avatar and sees his real-person card',
    run: async (page) => {
      await (await seen(page.getByRole('button', { name: '头像' }), '头像')).click();
      await (await byTestId(page, 'login-phone')).fill(SELLER);
      await (await byTestId(page, 'login-password')).fill(PASSWORD);
      await (await seen(page.getByRole('button', { name: '登录', exact: true }), '登录')).click();
      // The welcome text belongs to the login, so its removal shows that the sign-in went through
      // before the Me tab is examined.
      await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
      await text(page, '卖家小李');
      await byTestId(page, 'real-cert-card');
      await screenshot(page, 'me_seller');
    },
  },
  {
    name: "the Me tab's counters are the lengths of the lists they open",
    run: async (page, dev) => {
      // The expected numbers come from the server's world; the page then has to agree twice, in
      // its counter and in the length of the list behind it.
      const follows = dev.world.relations.following(SELLER).length;
      const fans = dev.world.relations.fans(SELLER).length;
      const posts = dev.world.posts.ofUser(SELLER, 'A', '', 50).length;
      // With a count of 0, a list that failed to load would pass as correct.
      if (fans === 0 || posts === 0) throw new Error('the seller has no fans or posts to count');
      // The follows and the fans share one test id, so rows of a page that is hidden but still in
      // the document must not be counted.
      const rows = async (testID: string, n: number) =>
        until(`${n} rows`, async () => (await page.getByTestId(testID).filter({ visible: true }).count()) === n);
      await tap(page, `关注  ${follows}`);
      await text(page, '我的关注');
      await rows('user-list-item', follows);
      await back(page);
      await tap(page, `粉丝  ${fans}`);
      await text(page, '我的粉丝');
      await rows('user-list-item', fans);
      await screenshot(page, 'me_fans');
      await back(page);
      await tap(page, `动态  ${posts}`);
      await text(page, '我的动态');
      // Posts are counted by their delete buttons.
      await until(`${posts} posts`, async () => (await page.getByLabel('delete post').count()) === posts);
      await back(page);
    },
  },
  {
    name: 'the profile editor saves a new nickname and stature, and the Me tab shows the nickname',
    run: async (page, dev) => {
      await (await seen(page.getByRole('button', { name: '编辑资料' }), '编辑资料')).click();
      await text(page, '编辑资料');
      await tap(page, '昵称');
      await (await byTestId(page, 'alert-input')).fill('小李子');
      await tap(page, '确定');
      await until('the nickname saved', () => dev.world.account(SELLER)?.user.nickName === '小李子');
      await text(page, '小李子');
      await tap(page, '身高');
      await byTestId(page, 'alert-picker');
      // Confirmed without turning the picker, so the 170 expected below is the value it opens on.
      await tap(page, '确定');
      await until('the stature saved', () => dev.world.account(SELLER)?.user.stature === 170);
      await text(page, '170cm');
      await screenshot(page, 'me_profile_editor');
      await back(page);
      // The nickname was already seen in the editor; after the step back the same text has to come
      // from the Me tab.
      await text(page, '小李子');
    },
  },
  {
    name: 'feedback of 101 characters is refused without a request; one of 10 is sent with thanks',
    run: async (page, dev) => {
      await tap(page, '意见反馈');
      const field = await byTestId(page, 'feedback-text');
      // One character past the limit of 100 that the refusal names.
      await field.fill('a'.repeat(101));
      await tap(page, '提交');
      await text(page, '请简要描述，并控制在100字内');
      await screenshot(page, 'me_feedback_too_long');
      await tap(page, '确定');
      // Looked at after the refusal is on screen. It relies on no earlier check having sent
      // feedback, since the whole list must be empty.
      if (dev.world.feedbacks.length > 0) throw new Error('a feedback was sent');
      await field.fill('预约页面很好用');
      await tap(page, '提交');
      await text(page, '谢谢您的反馈!');
      await tap(page, '确定');
      await until('the feedback kept', () => dev.world.feedbacks.some((f) => f.content === '预约页面很好用'));
      await page.getByTestId('feedback-text').waitFor({ state: 'detached' });
    },
  },
  {
    name: "the seller's order notices and the message notices switch; the logout goes back to the Me tab signed out",
    run: async (page, dev) => {
      await (await seen(page.getByRole('button', { name: '设置' }), '设置')).click();
      await text(page, '开启订单推荐通知，当有合适您的订单时会发送消息给您');
      await page.getByRole('switch', { name: '订单推荐通知' }).click();
      await until('the notices on', () => dev.world.account(SELLER)?.recommendOrders === true);
      await screenshot(page, 'me_settings_seller');
      await tap(page, '新消息提醒');
      await text(page, 'Zavora打开时');
      await page.getByRole('switch', { name: '振动' }).click();
      // Unlike the order notices, which are checked in the server's world, this reads the switch
      // itself. One click has to turn it off, so it must start on.
      await until('vibration off', async () => !(await page.getByRole('switch', { name: '振动' }).isChecked()));
      await screenshot(page, 'me_notice_settings');
      await back(page);
      await (await seen(page.getByRole('button', { name: '退出登录' }), '退出登录')).click();
      await text(page, '退出登录将删除您的消息记录');
      // The button under the dialog has the same name, so the search is limited to the dialog; a
      // click on a locator with two matches fails.
      await (
        await seen(page.getByTestId('confirm-dialog').getByRole('button', { name: '退出登录' }), '退出登录')
      ).click();
      // The logout takes the pages down to the tab root.
      await text(page, '未登录');
      await text(page, '关注  --');
      await screenshot(page, 'me_logged_out');
    },
  },
  {
    name: 'a new account chooses its sex, which fixes its role, then completes its profile on the first-login page',
    run: async (page, dev) => {
      await register(page, dev, NEW_PHONE);

      await text(page, '您的性别?');
      // Pressed before a choice is made, to show that the page asks for one and does not go on.
      await tap(page, '下一步');
      await text(page, '请选择您的性别');
      await tap(page, '确定');
      await page.getByRole('radio', { name: '女' }).click();
      await screenshot(page, 'me_type_selector');
      await tap(page, '下一步');

      await text(page, '* 为必填项; 以上内容可随时修改');
      await (await byTestId(page, 'initial-avatar')).click();
      await tap(page, '拍照');
      await (await byTestId(page, 'initial-nickname')).fill('新来的小美');
      await (await byTestId(page, 'initial-birthday')).click();
      await byTestId(page, 'alert-date-picker');
      await tap(page, '确定');
      // The confirmed date reaches the field as year-month-day, such as 2000-01-31. The wait keeps
      // the form from being submitted before it is filled in.
      await until('a birthday', async () =>
        /^\d{4}-\d{2}-\d{2}$/.test(await page.getByTestId('initial-birthday').inputValue()),
      );
      await screenshot(page, 'me_initial_information');
      await tap(page, '开启Zavora之旅');
      await page.getByText('开启Zavora之旅').waitFor({ state: 'detached' });
      const account = dev.world.accountByPhone(NEW_PHONE)!;
      // Choosing 女 must give role "0", where 男 gives "1" in the next check. The avatar is stored
      // as a path relative to the upload folder, which the next check joins to read the file.
      if (account.user.operateType?.rawValue !== '0' || !account.user.avatarUrl?.startsWith('avatar/')) {
        throw new Error(`role ${account.user.operateType?.rawValue}, avatar ${account.user.avatarUrl}`);
      }
      await text(page, '新来的小美');
      await byTestId(page, 'real-cert-card');
      await screenshot(page, 'me_new_seller');
    },
  },
  {
    name: 'on another phone, a new account that chooses 男 becomes a buyer and completes its profile',
    run: async (first, dev) => {
      // A phone of its own: the code counter of the first registration still runs on this one.
      const page = await anotherPhone(first);
      await firstStartToMe(page);
      await register(page, dev, NEW_BUYER_PHONE);

      await text(page, '您的性别?');
      await page.getByRole('radio', { name: '男' }).click();
      await tap(page, '下一步');
      await text(page, '* 为必填项; 以上内容可随时修改');
      // The album's picture, twice as wide as high, is cropped square for the avatar; a closed chooser picks nothing.
      const fromAlbum = async () => {
        await (await byTestId(page, 'initial-avatar')).click();
        await tap(page, '照片');
      };
      // One call tests two things: the file filter that the chooser was opened with, and a chooser
      // closed with no file.
      if ((await chooseFiles(page, fromAlbum, [])) !== 'image/*')
        throw new Error('the album offers more than pictures');
      // The sheet has to be gone before the images are counted, because the count does not wait
      // for a late change.
      await page.getByText('照片', { exact: true }).waitFor({ state: 'detached' });
      if ((await page.getByTestId('initial-avatar').locator('img').count()) > 0)
        throw new Error('a closed chooser picked');
      await chooseFiles(page, fromAlbum, [ALBUM_PICTURE]);
      await page.getByTestId('initial-avatar').locator('img').waitFor();
      await (await byTestId(page, 'initial-nickname')).fill('新来的小王');
      await (await byTestId(page, 'initial-birthday')).click();
      await byTestId(page, 'alert-date-picker');
      await tap(page, '确定');
      await tap(page, '开启Zavora之旅');
      await page.getByText('开启Zavora之旅').waitFor({ state: 'detached' });
      const account = dev.world.accountByPhone(NEW_BUYER_PHONE)!;
      if (account.user.operateType?.rawValue !== '1' || account.user.nickName !== '新来的小王') {
        throw new Error(`role ${account.user.operateType?.rawValue}, name ${account.user.nickName}`);
      }
      const avatar = jpegSize(readFileSync(join(dev.uploadDir, account.user.avatarUrl ?? '')));
      // A square crop has equal sides. The album picture left uncropped would be twice as wide as
      // high and fail, as would a file in which jpegSize finds no frame header.
      if (!avatar || avatar[0] !== avatar[1]) throw new Error(`an avatar of ${avatar?.join(' × ')}`);
      await text(page, '新来的小王');
      await byTestId(page, 'vip-card');
      await screenshot(page, 'me_new_buyer');
      // Closes the second phone's context; the page handed in as first stays open.
      await page.context().close();
    },
  },
];

// The password is the constant typed at the sign-in, so the run and the login form cannot drift
// apart.
await runDevPage('me', 'app.html', checks, { dependent: true, passwords: { seller: PASSWORD } });
