/*
 * Drives the reset, modify and pay password pages through the rendered UI against a scripted fake
 * API, and checks what the user reads, which requests went out and what the account holds
 * afterwards. `signedIn` gives a case its own signed-in shell; the case then opens a page, types
 * by test id and taps by label. The `result` that comes with an opened page settles when that page
 * is left, so awaiting it shows that the page closed itself.
 */
import { act, screen } from '@testing-library/react';
import { ZAVApiError, ZAVMsgIds, type _ResetPayPWDReq, type ResetPWDReq } from '@zav/network';
import { standInsForEachTest, type FakeApi } from '@test/support/dom';
import {
  loginUser,
  openPage,
  PHONE,
  seen,
  seenByTestId,
  signedInShell,
  tapButton,
  tapSeen,
  typeInto,
  type SignInShell,
} from '../login/login_test_util';
import { MyPayPWD } from './my_pay_pwd';
import { MyModifyPWD, MyResetPWD } from './my_pwd';

const host = standInsForEachTest();

// Puts the real clock back even if a case failed halfway; without fake timers it changes nothing.
afterEach(() => vi.useRealTimers());

/**
 * The account starts without a pay password, so that a case can see the flag turn true. `script`
 * adds the API answers the case needs.
 */
async function signedIn(script?: (api: FakeApi) => FakeApi, phone = PHONE): Promise<SignInShell> {
  const f = await signedInShell(host, loginUser({ phone, payPwdPrepared: false }), { script });
  // What the sign-in itself sends (the push token) is not the pages' business.
  const before = f.api.sent.length;
  // `sent` is a function so that it slices at the time of the call: if the sign-in sent 2
  // requests, `before` is 2 and `slice(2)` gives the ids that came later. `f.api.sent` itself
  // still holds the sign-in's requests.
  return Object.assign(f, { sent: () => f.api.sentIds.slice(before) });
}

const dialogText = () => screen.getByTestId('error-dialog').textContent;

describe('MyResetPWD', () => {
  it('with differing new passwords shows the mismatch and sends nothing', async () => {
    const f = await signedIn();
    await openPage(() => MyResetPWD.show());
    await typeInto('reset-code', '1234');
    await typeInto('new-pwd', 'abc123');
    await typeInto('new-pwd-again', 'abc124');
    await tapButton('提交修改');
    // The dialog carries a title and a message of its own for this case, because the page compares
    // the two texts itself before it calls `resetPWD`.
    expect(dialogText()).toContain('密码格式不正确');
    expect(dialogText()).toContain('两次输入的密码不一致');
    expect(f.sent()).toEqual([]);
  });

  // Both password fields get the same text, so the page's own comparison passes and the refusal
  // has to come from the check behind it. The last password has 21 characters, one more than the
  // 20 allowed.
  it.each([
    ['an empty code', '', 'abc123', '请输入正确的验证码'],
    ['six letters', '1234', 'abcdef', '密码必须包含数字、字母，最少6位,最多20位'],
    ['six digits', '1234', '123456', '密码必须包含数字、字母，最少6位,最多20位'],
    ['21 characters', '1234', 'abcdefghij1234567890x', '密码必须包含数字、字母，最少6位,最多20位'],
  ])('refuses %s before sending', async (_, code, pwd, msg) => {
    const f = await signedIn();
    await openPage(() => MyResetPWD.show());
    await typeInto('reset-code', code);
    await typeInto('new-pwd', pwd);
    await typeInto('new-pwd-again', pwd);
    await tapButton('提交修改');
    expect(dialogText()).toContain(msg);
    expect(f.sent()).toEqual([]);
  });

  it("resets with the account's phone and zip code, tells it and closes; the code field takes 4 at most", async () => {
    const f = await signedIn((api) => api.answer(ZAVMsgIds.resetPWD, { value: '' }));
    // The promise of the page comes inside an object. Returned bare from an async function it
    // would be awaited as well, and the case would wait for the close before it had typed
    // anything.
    const { result: closed } = await openPage(() => MyResetPWD.show());
    expect(seenByTestId('reset-code').getAttribute('maxlength')).toBe('4');
    await typeInto('reset-code', '1234');
    await typeInto('new-pwd', 'abc123');
    await typeInto('new-pwd-again', 'abc123');
    await tapButton('提交修改');
    // The close comes after the answer, so from here on the request, the toast and the account can
    // be read without a race.
    await closed;
    const sent = f.api.sent.at(-1) as ResetPWDReq;
    expect([sent.zipCode, sent.phone, sent.securityCode, sent.newPWD]).toEqual(['86', PHONE, '1234', 'abc123']);
    expect(screen.getByText('已设置为新密码')).toBeTruthy();
    // A successful reset also writes the new password back to the signed-in account.
    expect(f.root.currentUser?.cola).toBe('abc123');
  });

  // Eleven digits show the last four behind five stars. A phone of just four digits shows the
  // stars alone, since its last four would be the whole number.
  it.each([
    ['13800000001', '手机号 *****0001'],
    ['1380', '手机号 *****'],
  ])('shows the phone %s as "%s"', async (phone, line) => {
    await signedIn(undefined, phone);
    await openPage(() => MyResetPWD.show());
    expect(seen(line)).toBeTruthy();
  });

  it('a code sent from another page less than 60 s ago keeps the button counting; a tap sends nothing', async () => {
    const f = await signedIn((api) => api.answer(ZAVMsgIds.sendSecurityCode, { value: undefined }));
    // Sent through the delegate as another page would do it. The counter belongs to the delegate,
    // not to a page, so the page opened next finds it running.
    await act(() => f.delegate.sendSecurityCode({ phone: PHONE, zipCode: '86' }));
    await openPage(() => MyResetPWD.show());
    await tapSeen('已发送(60)');
    // The one request is the code sent before the page was opened.
    expect(f.count(ZAVMsgIds.sendSecurityCode)).toBe(1);
  });

  it("shows the server's refusal and keeps the inputs", async () => {
    await signedIn((api) => api.answer(ZAVMsgIds.resetPWD, { error: new ZAVApiError(66) }));
    await openPage(() => MyResetPWD.show());
    await typeInto('reset-code', '1234');
    await typeInto('new-pwd', 'abc123');
    await typeInto('new-pwd-again', 'abc123');
    await tapButton('提交修改');
    expect(dialogText()).toContain('提示');
    // The text is still in the field, so the refusal neither closed the page nor mounted it anew.
    expect((seenByTestId('reset-code') as HTMLInputElement).value).toBe('1234');
  });
});

describe('MyModifyPWD', () => {
  // The modify page compares nothing itself: it hands the three texts to `modifyPWD`, which
  // rejects before a request goes out.
  it.each([
    ['an empty old password', '', 'abc123', 'abc123', '请输入正确的密码'],
    ['differing new passwords', 'old123', 'abc123', 'abc124', '两次输入的密码不一致'],
  ])("refuses %s through the request's own check", async (_, old, pwd, again, msg) => {
    const f = await signedIn();
    await openPage(() => MyModifyPWD.show());
    await typeInto('old-pwd', old);
    await typeInto('new-pwd', pwd);
    await typeInto('new-pwd-again', again);
    await tapButton('提交修改');
    expect(dialogText()).toContain(msg);
    expect(f.sent()).toEqual([]);
  });

  it('changes the password, tells it and closes', async () => {
    const f = await signedIn((api) => api.answer(ZAVMsgIds.modifyPWD, { value: undefined }));
    const { result: closed } = await openPage(() => MyModifyPWD.show());
    await typeInto('old-pwd', 'old123');
    await typeInto('new-pwd', 'abc123');
    await typeInto('new-pwd-again', 'abc123');
    await tapButton('提交修改');
    await closed;
    // Looked for after the close on purpose: the toast has to outlive the page that showed it.
    expect(screen.getByText('密码重置成功')).toBeTruthy();
    expect(f.root.currentUser?.cola).toBe('abc123');
  });
});

describe('MyPayPWD', () => {
  // Answers for the whole walk through the page. A case that needs a refusal answers the same id
  // again, and the later answer replaces this one.
  const payAnswers = (api: FakeApi) =>
    api
      .answer(ZAVMsgIds.sendSecurityCode, { value: undefined })
      .answer(ZAVMsgIds.checkSecurityCode, { value: undefined })
      .answer(ZAVMsgIds.resetPayPWD, { value: undefined });

  it('sends a code on opening, then takes the code and the same six digits twice; the boxes show "•"', async () => {
    const f = await signedIn(payAnswers);
    const { result: closed } = await openPage(() => MyPayPWD.show());
    expect(f.count(ZAVMsgIds.sendSecurityCode)).toBe(1);
    expect(seen('验证码')).toBeTruthy();
    await typeInto('security-code-input', '1234');
    expect(seen('请输入提现密码')).toBeTruthy();
    // No button follows: the sixth digit submits the entry by itself, as the fourth digit of the
    // code did.
    await typeInto('pay-pwd-input', '135790');
    // Both entries share one test id, so the index tells them apart: 0 is the first entry, 1 the
    // repeated one.
    expect(screen.getAllByTestId('pay-pwd-input')[0]!.textContent).toBe('••••••');
    expect(seen('请再次输入')).toBeTruthy();
    await typeInto('pay-pwd-input', '135790');
    await closed;
    // The pay password goes out with the code typed in step 1, so the page has to carry that code
    // through both later steps.
    const sent = f.api.sent.at(-1) as _ResetPayPWDReq;
    expect([sent.messageID.rawValue, sent.newPWD, sent.securityCode]).toEqual([
      ZAVMsgIds.resetPayPWD,
      '135790',
      '1234',
    ]);
    expect(f.root.currentUser?.payPwdPrepared).toBe(true);
    expect(screen.getByText('已设置为新密码')).toBeTruthy();
  });

  it('opened within 60 s of another code sends none; the resend button counts down', async () => {
    const f = await signedIn(payAnswers);
    await act(() => f.delegate.sendSecurityCode({ phone: PHONE, zipCode: '86' }));
    await openPage(() => MyPayPWD.show());
    // Still 1 after the page has opened: the earlier code counts, and opening added none.
    expect(f.count(ZAVMsgIds.sendSecurityCode)).toBe(1);
    expect(seen('已发送(60)')).toBeTruthy();
  });

  it("a wrong code keeps step 1 with the service's message", async () => {
    // Applied after `payAnswers`, so that the refusal wins over the accepted code check.
    await signedIn((api) => payAnswers(api).answer(ZAVMsgIds.checkSecurityCode, { error: new ZAVApiError(29) }));
    await openPage(() => MyPayPWD.show());
    await typeInto('security-code-input', '1234');
    expect(dialogText()).toContain('提示');
    expect(seen(`验证码已发送至${PHONE}`)).toBeTruthy();
  });

  it('a second entry that differs shows the mismatch, sends nothing and stays; back returns to step 2', async () => {
    const f = await signedIn(payAnswers);
    await openPage(() => MyPayPWD.show());
    await typeInto('security-code-input', '1234');
    await typeInto('pay-pwd-input', '135790');
    await typeInto('pay-pwd-input', '135791');
    expect(dialogText()).toContain('两次输入的密码不一致');
    expect(f.count(ZAVMsgIds.resetPayPWD)).toBe(0);
    await tapSeen('确定');
    expect(seen('请再次输入')).toBeTruthy();
    // The digits stay for the correction, and so does the keyboard.
    const again = screen.getAllByTestId('pay-pwd-input')[1]!;
    // The boxes only draw the dots; the focus sits on the input inside them.
    expect([again.textContent, document.activeElement]).toEqual(['••••••', again.querySelector('input')]);
    // From the repeated entry, back goes one step down within the page; on step 1 the same button
    // leaves the page.
    await tapButton('back');
    expect(seen('请输入提现密码')).toBeTruthy();
  });

  it("the bar's back on step 1 closes the page and sets nothing", async () => {
    const f = await signedIn(payAnswers);
    const { result: closed } = await openPage(() => MyPayPWD.show());
    await tapButton('back');
    await closed;
    expect(f.count(ZAVMsgIds.resetPayPWD)).toBe(0);
    expect(f.root.currentUser?.payPwdPrepared).toBe(false);
  });
});
