// The account's security and certification in headless Chromium at phone size against the
// development server: the security menu, the real-name editor and its info page, the phone
// change with its refusal of the same phone, and the real-person flow from the photo over the
// stand-in front camera to the result page. Builds nothing itself: dist/web comes from `vite build`.
import type { Page } from 'playwright-core';
import type { DevServer } from '../../tools/dev-server/dev_server';
import { byTestId, runDevPage, screenshot, seen, tap, text, until, type DevPageCheck } from './dev_page';

/**
 * The buyer logs in with this number and gets the first code on it; NEW_PHONE must differ, or the
 * change would be refused.
 */
const PHONE = '13800000001';
const NEW_PHONE = '13900000123';
const PASSWORD = 'buyer123';
const ID_NUMBER = '11010519900101123X';

/**
 * Opens a page by name through the development hook on window; a missing hook and a falsy answer
 * both end in the error.
 */
const open = async (page: Page, name: string) => {
  if (!(await page.evaluate((n) => window.zavDevOpen?.(n), name))) throw new Error(`no page ${name}`);
};

const back = async (page: Page) => (await seen(page.getByRole('button', { name: 'back' }), 'back')).click();

/** Types the code the server "sent" to the phone into the four boxes. */
async function typeCode(page: Page, dev: DevServer, phone: string): Promise<void> {
  // The code is made on the server after the page asks for it, so wait until it is there before
  // reading it. The keys go to whatever has the focus, so the code boxes must be on screen and
  // focused by then.
  await until(`a code for ${phone}`, () => dev.world.securityCodes.has(phone));
  await page.keyboard.type(dev.world.securityCodes.get(phone)!);
}

/**
 * The checks run in this order on one page and one server: each starts on the screen, and with the
 * account, that the one before left behind.
 */
const checks: DevPageCheck[] = [
  {
    name: 'the buyer logs in and opens the security menu: "账户安全" with "未认证"',
    run: async (page) => {
      // The user agreement covers the first start and has to be accepted before the tabs can be
      // used.
      await page.getByText('同意并继续', { exact: true }).click();
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('centre-button').click();
      await (await byTestId(page, 'login-phone')).fill(PHONE);
      await (await byTestId(page, 'login-password')).fill(PASSWORD);
      await (await seen(page.getByRole('button', { name: '登录', exact: true }), '登录')).click();
      // The login must be gone before the next tap, which is meant for the page beneath it.
      await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
      await tap(page, '账户安全');
      await text(page, '账户安全');
      await text(page, '未认证');
      await text(page, '10001');
      await screenshot(page, 'account_security');
    },
  },
  {
    name: 'the real-name editor submits, the info page masks the number, the menu reads "已认证"',
    run: async (page) => {
      await tap(page, '实名认证');
      await text(page, '提交认证');
      // Typed with blanks around it, while the info page is searched for the name alone.
      await (await byTestId(page, 'cert-name')).fill(' 李四 ');
      await (await byTestId(page, 'cert-id')).fill(ID_NUMBER);
      await screenshot(page, 'account_cert_editor');
      await tap(page, '提交认证');
      await text(page, '身份信息');
      await text(page, '李四');
      // The first and last characters stay and the rest become stars: 18 characters give 1, 16
      // stars and X.
      await text(page, `1${'*'.repeat(ID_NUMBER.length - 2)}X`);
      // A count does not wait, so it comes after the masked number has been seen. Without exact it
      // also finds the number inside a longer text.
      if ((await page.getByText(ID_NUMBER).count()) > 0) throw new Error('the whole number is shown');
      await screenshot(page, 'account_cert_info');
      await back(page);
      await text(page, '已认证');
    },
  },
  {
    name: 'the phone change refuses the same phone, then moves the account to a new one with both codes',
    run: async (page, dev) => {
      await tap(page, '手机号');
      await text(page, `你的手机号: ${PHONE}`);
      await tap(page, '更换手机号');
      await text(page, '当前手机号验证码');
      // The current phone has to be proved with its own code before the field for the new one
      // appears.
      await typeCode(page, dev, PHONE);
      await text(page, '新手机号');
      const field = await byTestId(page, 'new-phone');
      // First the same number, to meet the refusal. The dialog is closed with "确定" before the
      // field is used again, and the second fill replaces the old text.
      await field.fill(PHONE);
      await tap(page, '下一步');
      await text(page, '请输入不一样的手机号');
      await screenshot(page, 'account_phone_same');
      await tap(page, '确定');
      await field.fill(NEW_PHONE);
      await tap(page, '下一步');
      await text(page, `验证码已发送至${NEW_PHONE}`);
      await typeCode(page, dev, NEW_PHONE);
      await text(page, `验证码已发送至${NEW_PHONE}`);
      // Asks the server's own record rather than the page, polling because the change arrives some
      // time after the last digit.
      await until('the phone changed', () => dev.world.account('10001')?.user.phone === NEW_PHONE);
      await screenshot(page, 'account_phone_changed');
      await back(page);
      await text(page, `你的手机号: ${NEW_PHONE}`);
      await back(page);
      await back(page);
    },
  },
  {
    name: 'the real-person flow: a photo with one face, the front camera\'s frames, then "您已认证成功!"',
    run: async (page, dev) => {
      // Goes straight to the page by its name instead of through the menus.
      await open(page, 'MyRealCertProgress');
      await text(page, '第一步: 上传照片');
      await (await byTestId(page, 'real-cert-photo')).click();
      await tap(page, '拍照');
      await byTestId(page, 'file-image');
      await screenshot(page, 'account_real_cert_photo');
      // The front camera's frames wait for the check, so that the step is seen before its match.
      await page.evaluate(() => (window.zavDevCamera!.frameSource = undefined));
      await tap(page, '提交');
      await text(page, '第二步: 面部识别');
      await byTestId(page, 'camera-preview');
      await screenshot(page, 'account_real_cert_face');
      // With the frame source removed above, nothing matches until this one frame is sent by hand.
      // An absent camera or a falsy answer from emit means that no stream was listening.
      if (!(await page.evaluate(() => window.zavDevCamera!.last?.emit()))) throw new Error('no frame stream');
      await text(page, '您已认证成功!');
      await byTestId(page, 'real-cert-image');
      // The result page alone is not enough: the account on the server must be marked as certified
      // too.
      if (!dev.world.account('10001')?.user.isRealCert) throw new Error('the account is not certified');
      await tap(page, '复制微信号');
      await text(page, '已复制');
      await screenshot(page, 'account_real_cert_result');
    },
  },
];

// The server's buyer gets the same password that the login check types.
await runDevPage('account', 'app.html', checks, { dependent: true, passwords: { buyer: PASSWORD } });
