/*
 * Walks the code login, registration and password reset pages as a user does, by typing and
 * tapping, then checks the screen and the requests the fake API received. `signInShell` comes
 * first in each page test, since it sets up the shell and the scripted answers; the container or a
 * single page is opened on top of it. Counts and order of the sent messages show whether a check
 * stopped a request. The phone field and the code countdown carry over between pages, so some
 * tests go from one page to another.
 */
import { act, screen } from '@testing-library/react';
import { ZAVApiError, ZAVMsgIds, type _LoginReq, type ResetPWDReq } from '@zav/network';
import { standInsForEachTest, type FakeApi } from '@test/support/dom';
import { ZAVNavigator } from '../common/zav_navigator';
import { ZAVTextController } from '../../uikit';
import { ForgetPWD } from './forget_pwd';
import { LoginRoot } from './login_root';
import { securityCodeBoxWidth, SecurityCodeCheck } from './security_code_login';
import {
  answerLogin,
  openPage,
  PHONE,
  seen,
  seenByTestId,
  settle,
  signInShell,
  tapButton,
  tapSeen,
  typeInto,
} from './login_test_util';

const host = standInsForEachTest();

// Runs even when a test fails, so faked intervals do not leak into the next test.
afterEach(() => vi.useRealTimers());

const openLogin = () => openPage(() => LoginRoot.show());

/**
 * Returns the API so that a test can chain further answers. `registered` decides whether the phone
 * check lets a code be sent.
 */
const codeAnswers = (registered: boolean) => (api: FakeApi) =>
  answerLogin(api)
    .answer(ZAVMsgIds.checkPhoneExist, { value: registered })
    .answer(ZAVMsgIds.sendSecurityCode, { value: undefined });

describe('SecurityCodeLogin', () => {
  it('sends a code to a registered phone and signs in with the four digits, closing both pages', async () => {
    const f = await signInShell(host, { script: codeAnswers(true) });
    const { result } = await openLogin();
    await tapSeen('验证码登录');
    await typeInto('login-phone', PHONE);
    await tapSeen('获取验证码');
    expect(seen(`验证码已发送至${PHONE}`)).toBeTruthy();
    // No button is tapped after this: the fourth digit sends the login.
    await typeInto('security-code-input', '1234');
    const user = await result;
    expect(user?.userID).toBe('10001');
    const login = f.api.sent.find((r) => r.messageID.rawValue === ZAVMsgIds.login) as _LoginReq;
    // The code travels in the same field as a password would; type '0' marks it here, while the
    // login after a registration sends '1'.
    expect([login.account, login.code, login.type?.rawValue]).toEqual([PHONE, '1234', '0']);
    await settle();
    expect(screen.queryByText('欢迎来到Zavora')).toBeNull();
    expect(screen.queryByText(`验证码已发送至${PHONE}`)).toBeNull();
  });

  it('asked twice within 60 s sends one code; the second code page counts down', async () => {
    const f = await signInShell(host, { script: codeAnswers(true) });
    // Only the intervals are faked, so the countdown stands still until advanced while
    // `setTimeout` and promises keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openLogin();
    await tapSeen('验证码登录');
    await typeInto('login-phone', PHONE);
    await tapSeen('获取验证码');
    act(() => void ZAVNavigator.key.current?.pop());
    await settle();
    // Five seconds off the 60 leave the 55 expected below.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await tapSeen('获取验证码');
    // The second tap opens the code page again but sends nothing while the count runs.
    expect(f.count(ZAVMsgIds.sendSecurityCode)).toBe(1);
    expect(seen('已发送(55)')).toBeTruthy();
  });

  it('a refused code keeps the page and its digits for a correction', async () => {
    await signInShell(host, {
      // Only the login is refused; the phone check and the sending still succeed, so the code page
      // is reached.
      script: (api) => codeAnswers(true)(api).answer(ZAVMsgIds.login, { error: new ZAVApiError(29) }),
    });
    await openLogin();
    await tapSeen('验证码登录');
    await typeInto('login-phone', PHONE);
    await tapSeen('获取验证码');
    await typeInto('security-code-input', '1234');
    expect(screen.getByTestId('error-dialog').textContent).toContain('提示');
    // The alert has to be closed before the page can take the focus back.
    await tapSeen('确定');
    expect(seen(`验证码已发送至${PHONE}`)).toBeTruthy();
    expect(seenByTestId('security-code-input').textContent).toContain('1234');
    // The keyboard comes back for the correction.
    expect(document.activeElement).toBe(seenByTestId('security-code-input').querySelector('input'));
  });

  // The last column is a text seen after the answer: the code button of the page that stayed, or
  // the link shown on the registration.
  it.each([
    ['declining stays on the page', '取消', '获取验证码'],
    ['confirming opens the registration', '注册', '已有账号，去登录'],
  ])('offers an unregistered phone the registration: %s', async (_, answer, shown) => {
    const f = await signInShell(host, { script: codeAnswers(false) });
    await openLogin();
    await tapSeen('验证码登录');
    await typeInto('login-phone', PHONE);
    await tapSeen('获取验证码');
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('此手机号尚未注册');
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('现在去注册吗？');
    await tapSeen(answer);
    expect(seen(shown)).toBeTruthy();
    // Holds for both answers, because the registration is offered before any code is sent.
    expect(f.count(ZAVMsgIds.sendSecurityCode)).toBe(0);
    expect((seenByTestId('login-phone') as HTMLInputElement).value).toBe(PHONE);
  });

  // The last row holds the lower limit: a very narrow screen gives 0, not a negative width.
  it.each([
    [400, 80],
    [480, 90],
    [60, 0],
  ])('on a screen %i wide a code box is %i wide', (screen, width) => {
    expect(securityCodeBoxWidth(screen)).toBe(width);
  });
});

describe('SecurityCodeCheck', () => {
  it('without a phone names no phone; it hands the four digits to its owner and sends nothing itself', async () => {
    const f = await signInShell(host);
    const submitted = vi.fn();
    await act(async () => {
      // The promise from `push` completes when the page closes, so awaiting it here would hang;
      // the line below just gives the push a turn.
      void ZAVNavigator.push(<SecurityCodeCheck title="验证码" zipCode="86" onSubmitted={submitted} />);
      await Promise.resolve();
    });
    await settle();
    expect(seen('验证码已发送至')).toBeTruthy();
    await typeInto('security-code-input', '9876');
    expect(submitted).toHaveBeenCalledWith('9876');
    expect(f.sent()).toEqual([]);
  });
});

describe('Register', () => {
  // The id differs from the 10001 of the scripted login, so a test can tell whose user closes the
  // container.
  const registerAnswers = (api: FakeApi) => codeAnswers(true)(api).answer(ZAVMsgIds.register, { value: '10009' });

  // The phone and code default to accepted values, so a refusal can come only from the passwords.
  async function fill(f: { phone?: string; code?: string; pwd: string; again: string }) {
    await tapSeen('新用户注册');
    await typeInto('login-phone', f.phone ?? PHONE);
    await typeInto('register-code', f.code ?? '123456');
    await typeInto('register-password', f.pwd);
    await typeInto('register-password-again', f.again);
    await tapButton('注册');
  }

  // Each row breaks one rule: abc123 and abc124 are valid alone but differ, 123456 is long enough
  // but has no letter, and the last is one character over the limit of 20.
  it.each([
    ['a confirmation that differs', 'abc123', 'abc124', '两次输入的密码不一致'],
    ['a password of digits only', '123456', '123456', '密码必须包含数字、字母，最少6位,最多20位'],
    [
      'a password of 21 characters',
      'abcdefghij1234567890x',
      'abcdefghij1234567890x',
      '密码必须包含数字、字母，最少6位,最多20位',
    ],
  ])('refuses %s without a request', async (_, pwd, again, msg) => {
    const f = await signInShell(host, { script: registerAnswers });
    await openLogin();
    await fill({ pwd, again });
    expect(screen.getByTestId('error-dialog').textContent).toContain(msg);
    expect(f.sent()).toEqual([]);
  });

  it('registers, signs the user in and closes the container with the user', async () => {
    const f = await signInShell(host, { script: registerAnswers });
    const { result } = await openLogin();
    await fill({ pwd: 'abc123', again: 'abc123' });
    // 10001 comes from the login that follows, not from the registration's own answer 10009.
    await expect(result).resolves.toMatchObject({ userID: '10001' });
    // Only the first two requests are compared, so others may follow the login.
    expect(f.sent().slice(0, 2)).toEqual([ZAVMsgIds.register, ZAVMsgIds.login]);
    const login = f.api.sent[1] as _LoginReq;
    expect([login.account, login.code, login.type?.rawValue]).toEqual([PHONE, 'abc123', '1']);
  });

  it('asks for a code without asking whether the phone is registered', async () => {
    const f = await signInShell(host, { script: registerAnswers });
    await openLogin();
    await tapSeen('新用户注册');
    await typeInto('login-phone', PHONE);
    await tapSeen('获取验证码');
    // Comparing the whole list shows that no phone check went out, unlike on the code login and
    // the reset page.
    expect(f.sent()).toEqual([ZAVMsgIds.sendSecurityCode]);
  });
});

describe('ForgetPWD', () => {
  // The phone is typed on the login page and not again, because `ForgetPWD` uses the controller of
  // the page that opened it.
  async function openForget() {
    await openLogin();
    await typeInto('login-phone', PHONE);
    await tapSeen('忘记密码');
  }

  it('tells an unregistered phone by one alert, sends no code and keeps the button ready', async () => {
    const f = await signInShell(host, { script: codeAnswers(false) });
    await openForget();
    await tapSeen('获取验证码');
    expect(screen.getAllByTestId('error-dialog')).toHaveLength(1);
    expect(screen.getByTestId('error-dialog').textContent).toContain('此手机号尚未注册');
    expect(f.count(ZAVMsgIds.sendSecurityCode)).toBe(0);
    // `requestCode` returns after its alert and does not reach `sendSecurityCode`, so no countdown
    // starts.
    expect(f.delegate.securityCodeCounter.isRunning).toBe(false);
    expect(seen('获取验证码')).toBeTruthy();
  });

  it('a code asked for on the registration keeps its button counting and sends no second one', async () => {
    const f = await signInShell(host, { script: codeAnswers(true) });
    // The count stays at 60 however slowly the pages are walked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openLogin();
    await tapSeen('新用户注册');
    await typeInto('login-phone', PHONE);
    await tapSeen('获取验证码');
    await tapSeen('已有账号，去登录');
    await tapSeen('忘记密码');
    // The countdown belongs to the manager delegate, not to a page, so the reset page shows the
    // one started on the registration.
    expect(seen('已发送(60)')).toBeTruthy();
    // A tap on the counting button must do nothing; the single request is the registration's.
    await tapSeen('已发送(60)');
    expect(f.count(ZAVMsgIds.sendSecurityCode)).toBe(1);
  });

  it('resets the password, tells it and goes back to the login with the phone', async () => {
    const f = await signInShell(host, {
      script: (api) => codeAnswers(true)(api).answer(ZAVMsgIds.resetPWD, { value: '' }),
    });
    await openForget();
    // Opens the choice of zip codes. The chosen one goes into the request as 852 and through
    // `onZipCode` back to the login page, which shows it at the end.
    await tapSeen('中国大陆(+86)');
    await tapSeen('中国香港(+852)');
    // Typed without asking for a code first: the page does not require that one was requested on
    // it.
    await typeInto('forget-code', '123456');
    await typeInto('forget-password', 'abc123');
    await tapSeen('重置密码');
    const reset = f.api.sent.find((r) => r.messageID.rawValue === ZAVMsgIds.resetPWD) as ResetPWDReq;
    expect([reset.zipCode, reset.phone, reset.securityCode, reset.newPWD]).toEqual(['852', PHONE, '123456', 'abc123']);
    expect(screen.getByText('已设置为新密码')).toBeTruthy();
    expect(seen('密码登录')).toBeTruthy();
    expect(seen('中国香港(+852)')).toBeTruthy();
    expect((seenByTestId('login-phone') as HTMLInputElement).value).toBe(PHONE);
  });

  it('opened with an empty zip code shows 86', async () => {
    await signInShell(host);
    await act(async () => {
      // An empty string counts as not given, because the page starts from `given || '86'`; with
      // `??` the empty code would stay.
      void ForgetPWD.show({ zipCode: '', phoneController: new ZAVTextController() });
      await Promise.resolve();
    });
    await settle();
    expect(seen('中国大陆(+86)')).toBeTruthy();
  });
});
