/*
 * Drives the login container in a full app tree whose API answers are scripted, acting only
 * through what a user would see, type and tap. The cases follow the state the pager's pages share
 * (phone text and zip code), the value the container's route closes with, and the number of login
 * messages sent. Each case builds its shell first and opens the login after it, because the
 * container reads the stored user and the manager from that tree. The selector is drawn alone
 * under a manager provider, since its labels need no navigator.
 */
import { act, screen } from '@testing-library/react';
import { ZAVApiError, ZAVMsgIds } from '@zav/network';
import { fakeManagerRoot, standInsForEachTest } from '@test/support/dom';
import { renderWithHost } from '@test/support/ui';
import { ZAVNavigator } from '../common/zav_navigator';
import { ZAVManagerProvider } from '../manager_react';
import { LoginRoot } from './login_root';
import { CountryAreaSelector } from './login_views';
import {
  answerLogin,
  loginUser,
  openPage,
  PHONE,
  seen,
  seenByTestId,
  settle,
  signInShell,
  tapSeen,
  typeInto,
} from './login_test_util';

const host = standInsForEachTest();

const openLogin = () => openPage(() => LoginRoot.show());

/**
 * The three pager pages give their phone field the same test id, so the lookup must skip pages put
 * aside; it throws unless exactly one field remains.
 */
const phoneShown = () => (seenByTestId('login-phone') as HTMLInputElement).value;

describe('LoginRoot', () => {
  it("opens on the password login with the stored user's phone, and without one with an empty field", async () => {
    await signInShell(host, { history: loginUser({ phone: '13912345678' }) });
    await openLogin();
    expect(seen('欢迎来到Zavora')).toBeTruthy();
    expect(seen('密码登录')).toBeTruthy();
    expect(phoneShown()).toBe('13912345678');
    act(() => void ZAVNavigator.key.current?.pop());
  });

  it('starts with an empty phone when no user is stored', async () => {
    await signInShell(host);
    await openLogin();
    expect(phoneShown()).toBe('');
  });

  it('shares the phone and the zip code between its pages and the forgotten-password page', async () => {
    await signInShell(host);
    await openLogin();
    await typeInto('login-phone', '13700000000');
    // The shared state starts with zip code 86, which is why this label is there to tap before any
    // choice.
    await tapSeen('中国大陆(+86)');
    await tapSeen('中国澳门(+853)');
    expect(seen('中国澳门(+853)')).toBeTruthy();

    await tapSeen('验证码登录');
    expect(seen('获取验证码')).toBeTruthy();
    expect([phoneShown(), seen('中国澳门(+853)').textContent]).toEqual(['13700000000', '中国澳门(+853)']);
    await tapSeen('新用户注册');
    expect(seen('已有账号，去登录')).toBeTruthy();
    expect([phoneShown(), seen('中国澳门(+853)').textContent]).toEqual(['13700000000', '中国澳门(+853)']);

    await tapSeen('已有账号，去登录');
    await tapSeen('忘记密码');
    // The forgotten-password page is handed the container's own phone controller, so the number
    // typed earlier is already in its field.
    expect((seenByTestId('forget-phone') as HTMLInputElement).value).toBe('13700000000');
    await tapSeen('中国澳门(+853)');
    await tapSeen('中国香港(+852)');
    act(() => void ZAVNavigator.key.current?.pop());
    await settle();
    // That page got the zip code as a plain value; the choice comes back only through its
    // callback, which sets the shared state and notifies the pages.
    expect(seen('中国香港(+852)')).toBeTruthy();
  });

  it('keeps its zip code when the area sheet is cancelled', async () => {
    await signInShell(host);
    await openLogin();
    await tapSeen('中国大陆(+86)');
    await tapSeen('取消');
    expect(seen('中国大陆(+86)')).toBeTruthy();
  });

  it('completes with nothing when the user backs out', async () => {
    await signInShell(host);
    const { result } = await openLogin();
    act(() => void ZAVNavigator.key.current?.maybePop());
    await expect(result).resolves.toBeUndefined();
  });

  it('checkLogin runs the action at once for a signed-in user and opens nothing', async () => {
    const f = await signInShell(host);
    // The user must be signed in before checkLogin runs, as it looks at the current user once, at
    // the start.
    act(() => void f.signIn(loginUser()));
    const action = vi.fn();
    await act(() => LoginRoot.checkLogin(action));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('欢迎来到Zavora')).toBeNull();
  });

  it('checkLogin without a user opens the login and, after it, does not run the action', async () => {
    await signInShell(host, { script: (api) => answerLogin(api) });
    const action = vi.fn();
    let done!: Promise<void>;
    // The promise is kept rather than awaited here: it ends only when the login page closes, and
    // that needs the typing and tapping below.
    await act(async () => {
      done = LoginRoot.checkLogin(action);
      await Promise.resolve();
    });
    await settle();
    await typeInto('login-phone', PHONE);
    await typeInto('login-password', 'abc123');
    await tapSeen('登录');
    await done;
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText('欢迎来到Zavora')).toBeNull();
  });
});

describe('CountryAreaSelector', () => {
  // A code outside the four known areas has an empty name, so 999 leaves just "(+999)".
  it.each([
    ['86', '中国大陆(+86)'],
    ['886', '中国台湾(+886)'],
    ['999', '(+999)'],
  ])('shows %s as %s', async (zipCode, text) => {
    await renderWithHost(
      <ZAVManagerProvider manager={fakeManagerRoot().root}>
        <CountryAreaSelector zipCode={zipCode} />
      </ZAVManagerProvider>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('PWDLogin', () => {
  it('sends one login for two quick taps and closes the container with the user', async () => {
    const user = loginUser({ nickName: '买家小王' });
    const f = await signInShell(host, { script: (api) => answerLogin(api, user) });
    const { result } = await openLogin();
    await typeInto('login-phone', PHONE);
    await typeInto('login-password', 'abc123');
    expect(seenByTestId('login-password').getAttribute('type')).toBe('password');
    // Both clicks share one act, so the single send must not depend on a re-render between them.
    act(() => {
      seen('登录').click();
      seen('登录').click();
    });
    await expect(result).resolves.toBe(user);
    expect(f.count(ZAVMsgIds.login)).toBe(1);
    expect(f.root.currentUser?.userID).toBe('10001');
    await settle();
    expect(screen.queryByText('欢迎来到Zavora')).toBeNull();
  });

  // The columns after the name are phone, password, server error, dialog title and message.
  // Without an error nothing may be sent; without a message only the title is checked.
  // "1380000abcd" has 11 characters, so its length alone would not refuse it.
  it.each([
    ['an empty phone, refused before sending', '', 'abc123', undefined, '账户错误', '请输入正确的账户'],
    [
      'a phone with letters, refused as the registration does',
      '1380000abcd',
      'abc123',
      undefined,
      '手机号错误',
      '请输入正确的手机号',
    ],
    ['a phone of 12 digits, refused likewise', `${PHONE}9`, 'abc123', undefined, '手机号错误', '请输入正确的手机号'],
    ['an empty password, refused before sending', PHONE, '', undefined, '密码错误', '请输入正确的密码'],
    ["the server's refusal", PHONE, 'abc123', new ZAVApiError(4), '提示', undefined],
  ])('shows %s and keeps the page', async (_, phone, password, error, title, msg) => {
    const f = await signInShell(host, {
      script: (api) => (error ? api.answer(ZAVMsgIds.login, { error }) : api),
    });
    await openLogin();
    // The change event sets the value directly, so the 12-digit phone gets past the field's
    // maxLength of 11 and reaches the format check.
    await typeInto('login-phone', phone);
    await typeInto('login-password', password);
    await tapSeen('登录');
    const dialog = screen.getByTestId('error-dialog');
    expect(dialog.textContent).toContain(title);
    if (msg) expect(dialog.textContent).toContain(msg);
    expect(f.count(ZAVMsgIds.login)).toBe(error ? 1 : 0);
    expect(phoneShown()).toBe(phone);
  });
});
