/*
 * Runs the security menu, the certification pages and the phone change through the rendered shell
 * against a scripted fake API, with two pure functions checked on tables beside them. A page case
 * signs in, opens its page, acts as a user would and compares what is visible with the requests
 * recorded in `f.api.sent`. Where the moment of an answer matters, a `deferred` holds it back
 * until the case releases it, and `settle` lets pending work finish before the screen is read.
 */
import { act, screen } from '@testing-library/react';
import { CertInfo, CertState, OperationState } from '@zav/models';
import {
  _CertStateRtn,
  ZAVApiError,
  ZAVMsgIds,
  type _CertSubmitReq,
  type _CheckSecurityCodeReq,
  type _ModifyPhoneReq,
  type _SendSecurityCodeReq,
} from '@zav/network';
import { deferred, standInsForEachTest, type FakeApi } from '@test/support/dom';
import { ZAVNavigator } from '../common/zav_navigator';
import {
  loginUser,
  onScreen,
  openPage,
  PHONE,
  seen,
  seenByTestId,
  settle,
  signedInShell,
  tapButton,
  tapSeen,
  typeInto,
  type SignInShell,
} from '../login/login_test_util';
import { CertificationEditor, CertificationInfo, maskedIDNumber } from './certification';
import { InputNewPhone, MyPhoneModify, MySecurity } from './my_security';

const host = standInsForEachTest();

afterEach(() => vi.useRealTimers());

/**
 * The certification flag is a parameter because the menu chooses its path by it; by default the
 * account is uncertified.
 */
const signedIn = (script?: (api: FakeApi) => FakeApi, isCertificated = false): Promise<SignInShell> =>
  signedInShell(host, loginUser({ isCertificated }), { script });

const dialogText = () => screen.getByTestId('error-dialog').textContent;
/**
 * `void` drops the promise of `maybePop`, so `act` gets a synchronous callback. The pop may still
 * be under way afterwards; a case that depends on its end awaits `settle` or the page's result.
 */
const back = () => act(() => void ZAVNavigator.key.current?.maybePop());
/**
 * `T` is the caller's claim about the request type and is not checked at run time; the message id
 * does the selecting.
 */
const sentOf = <T,>(f: SignInShell, id: number) => f.api.sent.filter((r) => r.messageID.rawValue === id) as T[];

describe('CertificationEditor', () => {
  // White space alone is trimmed to two empty texts, and the request still goes out: the page does
  // not refuse blank fields.
  it.each([
    ['trimmed', '  张三 ', ' 110105199001011234 ', ['张三', '110105199001011234']],
    ['white space only as empty fields', '   ', ' ', ['', '']],
  ])('sends the texts %s and closes with the record', async (_, name, code, sent) => {
    const info = new CertInfo('张三', '110105199001011234');
    const f = await signedIn((api) => api.answer(ZAVMsgIds.certSubmit, { value: info }));
    const { result } = await openPage(() => CertificationEditor.show());
    await typeInto('cert-name', name);
    await typeInto('cert-id', code);
    await tapButton('提交认证');
    // `toBe` asks for the very object the API answered with: the page hands the record on through
    // its promise.
    expect(await result).toBe(info);
    const req = sentOf<_CertSubmitReq>(f, ZAVMsgIds.certSubmit)[0]!;
    expect([req.name, req.code]).toEqual(sent);
  });

  it('back completes with nothing', async () => {
    await signedIn();
    const { result } = await openPage(() => CertificationEditor.show());
    back();
    // The menu relies on this undefined: it is how it tells a page that was left from one that
    // submitted.
    expect(await result).toBeUndefined();
  });

  it('a refusal keeps both texts; a second tap while one runs sends nothing more', async () => {
    // Left unresolved, so that the request is still running when the second tap comes.
    const answer = deferred<{ error: Error }>();
    const f = await signedIn((api) => api.answer(ZAVMsgIds.certSubmit, () => answer.promise));
    await openPage(() => CertificationEditor.show());
    await typeInto('cert-name', '张三');
    await typeInto('cert-id', '110105');
    await tapButton('提交认证');
    await tapButton('提交认证');
    expect(f.count(ZAVMsgIds.certSubmit)).toBe(1);
    // Releases the refusal only after the count was checked; `settle` then gives the page time to
    // show it.
    act(() => answer.resolve({ error: new ZAVApiError(70) }));
    await settle();
    expect(dialogText()).toContain('身份证验证失败');
    await tapButton('确定');
    expect((seenByTestId('cert-name') as HTMLInputElement).value).toBe('张三');
    expect((seenByTestId('cert-id') as HTMLInputElement).value).toBe('110105');
  });

  it('a name past its 32 bytes is refused before sending, and the page keeps it', async () => {
    const f = await signedIn();
    await openPage(() => CertificationEditor.show());
    // The character takes 3 bytes in UTF-8, so 11 of them make 33, one over the limit. A limit
    // counted in characters would let this name through.
    await typeInto('cert-name', '张'.repeat(11));
    await tapButton('提交认证');
    expect(dialogText()).toContain('请填写您的真实姓名');
    expect(f.count(ZAVMsgIds.certSubmit)).toBe(0);
    expect((seenByTestId('cert-name') as HTMLInputElement).value).toBe('张'.repeat(11));
  });

  it('an answer after the user left is dropped', async () => {
    const answer = deferred<{ error: Error }>();
    await signedIn((api) => api.answer(ZAVMsgIds.certSubmit, () => answer.promise));
    await openPage(() => CertificationEditor.show());
    // Blank fields are enough here: the request is sent and hangs on the deferred answer while the
    // user goes back.
    await tapButton('提交认证');
    back();
    act(() => answer.resolve({ error: new ZAVApiError(70) }));
    await settle();
    // `queryByTestId` gives null where `getByTestId` would throw, which makes it the one to use
    // for an absence.
    expect(screen.queryByTestId('error-dialog')).toBeNull();
    expect(seen('首页')).toBeTruthy();
  });
});

describe('CertificationInfo', () => {
  // The first and the last character stay readable. For 'AB' those two would be the whole number,
  // so it becomes stars throughout; an empty or absent number gives an empty text.
  it.each([
    ['110105199001011234', '1****************4'],
    ['AB', '**'],
    ['', ''],
    [undefined, ''],
  ])('masks %s as "%s"', (code, shown) => expect(maskedIDNumber(code)).toBe(shown));

  it('shows the certified name and the masked number; without a state, empty values', async () => {
    const f = await signedIn();
    await openPage(() => CertificationInfo.show());
    // A function, because the card is read before and after the push. `textContent` joins the
    // texts without separators, so a missing value shows as two labels running together.
    const card = () => seen('身份信息').parentElement!.textContent;
    expect(card()).toBe('身份信息真实姓名身份证号温馨提示：仅供平台身份验证，不对外展示');
    // The state arrives as a message pushed by the server, without a request from the page, and
    // the open page has to pick it up.
    act(() =>
      f.push(
        ZAVMsgIds.certStateRtn,
        new _CertStateRtn(),
        new CertState('10001', '张三', '110105199001011234', OperationState.succeeded),
      ),
    );
    await settle();
    expect(card()).toContain('真实姓名张三身份证号1****************4');
    // Guards the whole card, not just the masked row, against showing the full number.
    expect(card()).not.toContain('110105199001011234');
  });
});

describe('MySecurity', () => {
  it.each([
    [true, '已认证'],
    [false, '未认证'],
  ])('with the real-name flag %s reads "%s"', async (certified, detail) => {
    // `undefined` skips the script to reach the flag; this page needs no scripted answer.
    await signedIn(undefined, certified);
    await openPage(() => MySecurity.show());
    // The button's accessible name is the title alone; the detail can be read only from its text.
    expect(screen.getByRole('button', { name: '实名认证' }).textContent).toContain(`实名认证${detail}`);
    expect(seen('10001')).toBeTruthy();
    expect(seen(PHONE)).toBeTruthy();
  });

  it('certified opens the info page; otherwise the editor, then the info page only after a submission', async () => {
    const info = new CertInfo('张三', '1');
    await signedIn((api) => api.answer(ZAVMsgIds.certSubmit, { value: info }));
    await openPage(() => MySecurity.show());
    await tapButton('实名认证');
    seen('提交认证');
    back();
    await settle();
    // Going back completed the editor with nothing, and the menu must not open the info page on
    // that.
    expect(screen.queryByText('身份信息')).toBeNull();
    await tapButton('实名认证');
    // The scripted record is what the editor returns, and its presence opens the info page; the
    // typed fields do not matter here.
    await tapButton('提交认证');
    expect(seen('身份信息')).toBeTruthy();
  });

  it('leads to the bound phone, the passwords and the pay password', async () => {
    // Needed for the last row: the pay password page asks for a code as it opens.
    await signedIn((api) => api.answer(ZAVMsgIds.sendSecurityCode, { value: undefined }));
    await openPage(() => MySecurity.show());
    for (const [row, page] of [
      ['手机号', `你的手机号: ${PHONE}`],
      ['修改密码', '提交修改'],
      ['忘记密码', '重置密码'],
      ['修改提现密码', `验证码已发送至${PHONE}`],
    ]) {
      await tapButton(row!);
      expect(seen(page!)).toBeTruthy();
      // Returns to the menu, where the next row is; without `settle` the next tap could meet a
      // page that is still closing.
      back();
      await settle();
    }
  });
});

describe('InputNewPhone.checkPhone', () => {
  // The rows with a letter, a plus sign or a space have 11 characters, so they pass the length
  // limit and fail on the character alone. '139000000012' is the reverse: digits throughout, but
  // 12 of them.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['1', true],
    ['13900000001', true],
    ['139000000012', false],
    ['1390000a001', false],
    ['+8613900000', false],
    ['139 0000001', false],
  ])('%s → %s', (text, ok) => expect(InputNewPhone.checkPhone(text)).toBe(ok));
});

describe('MyPhoneModify', () => {
  const NEW_PHONE = '13900000009';

  // Called first with the registration flag, it returns the script for `signedIn`. The code check
  // accepts '1111' alone. It serves the current phone; the new phone's code travels inside the
  // change request, which is why '3333' can succeed later.
  const phoneAnswers =
    (registered = false) =>
    (api: FakeApi) =>
      api
        .answer(ZAVMsgIds.sendSecurityCode, { value: undefined })
        .answer(ZAVMsgIds.checkSecurityCode, (r) =>
          (r as _CheckSecurityCodeReq).code === '1111' ? { value: undefined } : { error: new ZAVApiError(29) },
        )
        .answer(ZAVMsgIds.checkPhoneExist, { value: registered })
        .answer(ZAVMsgIds.modifyPhone, { value: undefined });

  // Passes the delegate and the account as the page of the bound phone does, so the first code is
  // requested on this path too.
  async function openChange(f: SignInShell) {
    return openPage(() => MyPhoneModify.show(f.delegate, f.root.currentUser));
  }

  // The phones codes were sent to; comparing the whole list checks the number of codes and their
  // receivers at once.
  const codesTo = (f: SignInShell) => sentOf<_SendSecurityCodeReq>(f, ZAVMsgIds.sendSecurityCode).map((r) => r.phone);

  async function toNewPhone(f: SignInShell) {
    await openChange(f);
    await typeInto('security-code-input', '1111');
    seen('新手机号');
  }

  it('opened twice within 60 s sends one code to the current phone', async () => {
    const f = await signedIn(phoneAnswers());
    await openChange(f);
    back();
    await openChange(f);
    // `show` asks the delegate for a code both times, and the second request is held back by the
    // running minute.
    expect(codesTo(f)).toEqual([PHONE]);
    expect(seen(`验证码已发送至${PHONE}`)).toBeTruthy();
  });

  it('a refused code of the current phone keeps the first step with empty boxes, ready for another code', async () => {
    const f = await signedIn(phoneAnswers());
    await openChange(f);
    await typeInto('security-code-input', '2222');
    expect(dialogText()).toContain('验证码错误');
    await tapButton('确定');
    expect(seen('当前手机号验证码')).toBeTruthy();
    // The new phone's page can be in the document while it is off screen, so the case filters by
    // visibility and not by presence.
    expect(screen.queryAllByText('新手机号').filter(onScreen)).toEqual([]);
    const boxes = seenByTestId('security-code-input');
    // Looked up after the refusal, because the code page is mounted anew then and an element taken
    // earlier would no longer be in the document.
    expect([boxes.textContent, document.activeElement]).toEqual(['', boxes.querySelector('input')]);
    await typeInto('security-code-input', '1111');
    expect(seen('新手机号')).toBeTruthy();
  });

  // The last column counts the lookups: the account's own phone is refused before the server is
  // asked, a registered one after a single request.
  it.each([
    ['the same phone', PHONE, false, '请输入不一样的手机号', 0],
    ['a registered phone', NEW_PHONE, true, '手机号已存在', 1],
  ])('refuses %s with "%s" and sends no code', async (_, phone, registered, text, asked) => {
    const f = await signedIn(phoneAnswers(registered));
    await toNewPhone(f);
    await typeInto('new-phone', phone);
    await tapButton('下一步');
    expect(dialogText()).toContain(text);
    expect(f.count(ZAVMsgIds.checkPhoneExist)).toBe(asked);
    // The one code in the list went to the current phone when the page opened.
    expect(codesTo(f)).toEqual([PHONE]);
  });

  it('"下一步" waits for a phone of digits; the field takes 11 at most', async () => {
    const f = await signedIn(phoneAnswers());
    await toNewPhone(f);
    expect(screen.getByRole('button', { name: '下一步' }).getAttribute('aria-disabled')).toBe('true');
    expect(seenByTestId('new-phone').getAttribute('maxlength')).toBe('11');
    // Short enough for the field, so it is the letters that keep the button disabled.
    await typeInto('new-phone', '139abc');
    expect(screen.getByRole('button', { name: '下一步' }).getAttribute('aria-disabled')).toBe('true');
    expect(f.count(ZAVMsgIds.checkPhoneExist)).toBe(0);
  });

  it('sends the new code while the first one still counts, then changes the phone with all four values', async () => {
    const f = await signedIn(phoneAnswers());
    // Installed before the first code is sent, so that a count-down on `setInterval` runs on the
    // fake clock. `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await toNewPhone(f);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // Five of the sixty seconds have gone, so the new phone's code has to get past a minute that
    // still runs.
    expect(f.delegate.securityCodeCounter.isRunning).toBe(true);
    // The same digits under another zip code are another phone.
    await tapSeen('中国大陆(+86)');
    await tapSeen('中国香港(+852)');
    await typeInto('new-phone', PHONE);
    await tapButton('下一步');
    expect(codesTo(f)).toEqual([PHONE, PHONE]);
    expect(sentOf<_SendSecurityCodeReq>(f, ZAVMsgIds.sendSecurityCode)[1]!.zipCode).toBe('852');
    expect(seen('验证码')).toBeTruthy();
    // Back at 60, not at 55: the count was cleared and started again for the new phone.
    expect(seen('已发送(60)')).toBeTruthy();

    await typeInto('security-code-input', '3333');
    const change = sentOf<_ModifyPhoneReq>(f, ZAVMsgIds.modifyPhone)[0]!;
    // '1111' was typed two steps earlier; the page has to keep it until this request.
    expect([change.oldPhoneSecurityCode, change.newZipCode, change.newPhone, change.newPhoneSecurityCode]).toEqual([
      '1111',
      '852',
      PHONE,
      '3333',
    ]);
    expect(f.root.currentUser?.zipCode).toBe('852');
    // After a success the page does not close but returns to its first step.
    expect(seen('当前手机号验证码')).toBeTruthy();
  });

  it('a refused change stays on the code of the new phone', async () => {
    // The usual answers are set first, then the one for the change is replaced by a refusal.
    const f = await signedIn((api) => phoneAnswers()(api).answer(ZAVMsgIds.modifyPhone, { error: new ZAVApiError(5) }));
    await toNewPhone(f);
    await typeInto('new-phone', NEW_PHONE);
    await tapButton('下一步');
    await typeInto('security-code-input', '3333');
    expect(dialogText()).toContain('提示');
    await tapButton('确定');
    expect(seen(`验证码已发送至${NEW_PHONE}`)).toBeTruthy();
    // The account takes the new phone from a successful change only, so the refusal leaves it as
    // it was.
    expect(f.root.currentUser?.phone).toBe(PHONE);
  });
});
