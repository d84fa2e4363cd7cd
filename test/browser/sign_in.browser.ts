// The sign-in flows in headless Chromium at phone size against the development server: the login
// container over the Me tab, the zip code shared by its pages, one SMS for two quick taps, the
// password login, the reset page's mismatch, the pay password, and a password change that keeps the
// user signed in across a reload. Builds nothing itself.
import type { DevServer } from '../../tools/dev-server/dev_server';
import { byTestId, runDevPage, screenshot, seen, tap, text, until, type DevPageCheck } from './dev_page';

const PHONE = '13800000001';
const PASSWORD = 'buyer123';
const NEW_PASSWORD = 'buyer456';
const SEND_CODE = 1003;
const RESET_PWD = 1025;
const RESET_PAY_PWD = 5001;
const QUERY_QUOTA = 2013;

const sent = (dev: DevServer, id: number) => dev.app.seen.filter((s) => s.id === id).length;

/** The last code the server "sent" to the phone. */
function lastCode(dev: DevServer, phone: string): string {
  const code = dev.world.securityCodes.get(phone);
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

const checks: DevPageCheck[] = [
  {
    name: 'the centre button on the Me tab opens "欢迎来到Zavora" on the password login',
    run: async (page) => {
      // The first start asks for the user agreement.
      await page.getByText('同意并继续', { exact: true }).click();
      await page.getByText('用户须知').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('centre-button').click();
      await text(page, '欢迎来到Zavora');
      await text(page, '密码登录');
      await screenshot(page, 'sign_in_login');
    },
  },
  {
    name: '"853" shows "中国澳门(+853)" on all three pages',
    run: async (page) => {
      await tap(page, '中国大陆(+86)');
      await tap(page, '中国澳门(+853)');
      await text(page, '中国澳门(+853)');
      await tap(page, '验证码登录');
      await text(page, '中国澳门(+853)');
      await tap(page, '新用户注册');
      await text(page, '已有账号，去登录');
      await text(page, '中国澳门(+853)');
      await screenshot(page, 'sign_in_register');
    },
  },
  {
    name: 'two quick taps on the code button send one 1003, and the code login within 60 s sends none',
    run: async (page, dev) => {
      await (await byTestId(page, 'login-phone')).fill(PHONE);
      // Two taps at the button's place, the second before any answer can have come.
      const box = (await (await text(page, '获取验证码')).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await Promise.all([page.mouse.click(x, y), page.mouse.click(x, y)]);
      await seen(page.getByText(/^已发送\(\d+\)$/), '已发送(n)');
      await new Promise((r) => setTimeout(r, 500));
      if (sent(dev, SEND_CODE) !== 1) throw new Error(`${sent(dev, SEND_CODE)} code requests`);

      await tap(page, '已有账号，去登录');
      await tap(page, '验证码登录');
      await (await seen(page.getByRole('button', { name: '获取验证码' }), '获取验证码')).click();
      await text(page, `验证码已发送至${PHONE}`);
      await seen(page.getByText(/^已发送\(\d+\)$/), '已发送(n)');
      if (sent(dev, SEND_CODE) !== 1) throw new Error(`${sent(dev, SEND_CODE)} code requests`);
      await screenshot(page, 'sign_in_code');
      await (await seen(page.getByRole('button', { name: 'back' }), 'back')).click();
    },
  },
  {
    name: 'the password login with the development account reaches the Me tab signed in',
    run: async (page) => {
      await tap(page, '密码登录');
      await (await byTestId(page, 'login-password')).fill(PASSWORD);
      await (await seen(page.getByRole('button', { name: '登录', exact: true }), '登录')).click();
      await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
      const selected = await page.getByRole('tab', { selected: true }).allTextContents();
      if (selected.join() !== '我的') throw new Error(`selected tab ${selected.join()}`);
      // Signed in, the messages tab opens without the login.
      await page.getByRole('tab', { name: '消息' }).click();
      await until(
        'the messages tab',
        // The tab carries the unread count beside its title.
        async () => (await page.getByRole('tab', { selected: true }).textContent())?.startsWith('消息') === true,
      );
      if ((await page.getByText('欢迎来到Zavora').count()) > 0) throw new Error('the login opened again');
      await page.getByRole('tab', { name: '我的' }).click();
      await screenshot(page, 'sign_in_me');
    },
  },
  {
    name: 'a reset with differing passwords shows "两次输入的密码不一致" and sends nothing',
    run: async (page, dev) => {
      await tap(page, '账户安全');
      await tap(page, '忘记密码');
      await text(page, '重置密码');
      await (await byTestId(page, 'new-pwd')).fill('abc123');
      await (await byTestId(page, 'new-pwd-again')).fill('abc124');
      await tap(page, '提交修改');
      await text(page, '两次输入的密码不一致');
      await screenshot(page, 'sign_in_reset');
      if (sent(dev, RESET_PWD) !== 0) throw new Error('a reset was sent');
      await tap(page, '确定');
      await (await seen(page.getByRole('button', { name: 'back' }), 'back')).click();
      await page.getByText('重置密码').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the pay password shows "•" in its six boxes, and a success sets payPwdPrepared',
    run: async (page, dev) => {
      await tap(page, '修改提现密码');
      await text(page, `验证码已发送至${PHONE}`);
      // The code asked for on the registration page, unless a minute has passed and the page asked anew.
      await new Promise((r) => setTimeout(r, 500));
      await page.keyboard.type(lastCode(dev, PHONE));
      await text(page, '设置六位数字提现密码');
      await page.keyboard.type('135790');
      await text(page, '请再次输入提现密码');
      await page.keyboard.type('13579');
      const dots = await page.getByText('•', { exact: true }).count();
      if (dots !== 11) throw new Error(`${dots} boxes show "•"`);
      await screenshot(page, 'sign_in_pay_pwd');
      await page.keyboard.type('0');
      await until('the pay password set', () => dev.world.account('10001')?.user.payPwdPrepared === true);
      await text(page, '已设置为新密码');
      if (sent(dev, RESET_PAY_PWD) !== 1) throw new Error(`${sent(dev, RESET_PAY_PWD)} pay password requests`);
      await page.getByText('设置六位数字提现密码').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a changed password keeps the user signed in across a reload of the page',
    run: async (page, dev) => {
      await tap(page, '修改密码');
      await (await byTestId(page, 'old-pwd')).fill(PASSWORD);
      await (await byTestId(page, 'new-pwd')).fill(NEW_PASSWORD);
      await (await byTestId(page, 'new-pwd-again')).fill(NEW_PASSWORD);
      await tap(page, '提交修改');
      await until('the password changed', () => dev.world.account('10001')?.password === NEW_PASSWORD);
      await text(page, '账户安全');
      // The client asks for the profile-view quota once a login has been answered, never after a refusal.
      const quotas = sent(dev, QUERY_QUOTA);
      await page.reload();
      await until('the automatic login answered', () => sent(dev, QUERY_QUOTA) > quotas);
      await page.getByRole('tab', { name: '我的' }).click();
      await text(page, '买家小王');
      if ((await page.getByText('欢迎来到Zavora').count()) > 0) throw new Error('the login opened again');
      await screenshot(page, 'sign_in_after_reload');
    },
  },
];

await runDevPage('sign_in', 'app.html', checks, { dependent: true, passwords: { buyer: PASSWORD } });
