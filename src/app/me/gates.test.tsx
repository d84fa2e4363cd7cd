/*
 * Runs the gates of RightUtil and CertUtil in a rendered app shell whose API gives scripted
 * answers. The usual path is to sign a user in, start a gate, read the dialog it opens, tap a
 * button and check the boolean it resolves to. A gate that opens a dialog stays pending until that
 * is answered, so the text has to be read before the tap and the result awaited last. Request
 * counts show whether a gate asked the service at all.
 */
import { act, screen } from '@testing-library/react';
import { CertState, OperationState, ZAVRightState, ZAVUserCheckedState, UserOperateType } from '@zav/models';
import { _CertStateRtn, ZAVMsgIds, ZAVTimeoutError } from '@zav/network';
import { standInsForEachTest, type FakeAnswer, type FakeApi } from '@test/support/dom';
import { ZAVNavigator } from '../common/zav_navigator';
import { MyVipCenter } from '../funds/vip/my_vip_center';
import {
  loginUser,
  openPage,
  seen,
  signedInShell,
  signInShell,
  tapButton,
  type SignInShell,
} from '../login/login_test_util';
import { CertUtil } from './cert_util';
import { RightUtil, ZAVRight } from './right_util';

const host = standInsForEachTest();

/**
 * The default viewer is a buyer; cases about another kind of viewer pass their own user. `script`
 * gives the fake API the answers that the case needs.
 */
const signedIn = (
  script?: (api: FakeApi) => FakeApi,
  user = loginUser({ operateType: UserOperateType.buyer }),
): Promise<SignInShell> => signedInShell(host, user, { script });

/**
 * The query variants give null where nothing is found, so a gate that opens no dialog can be told
 * apart without an exception.
 */
const dialog = () => screen.queryByTestId('error-dialog') ?? screen.queryByTestId('confirm-dialog');

/** Runs a gate, gives the text of the dialog it opens (none when it answers at once), then taps `answer`. */
async function gate(run: () => Promise<boolean>, answer?: string): Promise<{ shown: string; result: boolean }> {
  // The gate's promise comes wrapped in an object. Returned bare from an async function it would
  // be awaited there, and the dialog that has to be answered first could never be tapped.
  const { result } = await openPage(run);
  const shown = dialog()?.textContent ?? '';
  if (answer) await tapButton(answer);
  return { shown, result: await result };
}

/**
 * Delivers a certification state as a pushed message; act lets React apply the updates it causes
 * before the test goes on.
 */
const certState = (f: SignInShell, state: OperationState) =>
  act(() => f.push(ZAVMsgIds.certStateRtn, new _CertStateRtn(), new CertState('10001', '张三', '110105', state)));

describe('RightUtil.checkRight', () => {
  // Each row holds the case name, the scripted answer, the expected dialog text and the button
  // that closes the dialog. An undefined button means that no dialog is expected.
  it.each<[string, FakeAnswer, string, string | undefined]>([
    ['"0" goes on', { value: ZAVRightState.allowed }, '', undefined],
    ['"2" offers VIP', { value: ZAVRightState.vipOffer }, '您目前不可以发单哦开通VIP后即可发单！', '取消'],
    ['"3" asks for the real name', { value: ZAVRightState.certRequired }, '您还未实名认证', '取消'],
    ['"1" is frozen', { value: ZAVRightState.frozen }, '您的权限已被冻结', '确定'],
    ['an unknown code reads as frozen', { value: ZAVRightState.from(0x39) }, '您的权限已被冻结', '确定'],
    ['a time-out is shown', { error: new ZAVTimeoutError(15_000) }, '超时啦请稍候再试', '确定'],
  ])('for an order: %s', async (_, answer, shown, tap) => {
    const f = await signedIn((api) => api.answer(ZAVMsgIds.queryMyMakeOrderRight, answer));
    const got = await gate(() => RightUtil.checkRight(ZAVRight.makeOrder), tap);
    expect(got.shown).toContain(shown);
    // Only the row without a button expects true; a gate that had to show something answers false.
    expect(got.result).toBe(tap === undefined);
    // Exactly one request, for the time-out as well: a failed query is not repeated.
    expect(f.count(ZAVMsgIds.queryMyMakeOrderRight)).toBe(1);
  });

  it('for a post asks the posts right and offers VIP with its own texts; confirming opens the VIP centre', async () => {
    // The spy replaces the VIP centre's show, so confirming is checked by the call alone and no
    // further page has to be closed before the gate resolves.
    const vip = vi.spyOn(MyVipCenter, 'show').mockResolvedValue(undefined);
    await signedIn((api) => api.answer(ZAVMsgIds.getMakeTwitterRight, { value: ZAVRightState.vipOffer }));
    const got = await gate(() => RightUtil.checkRight(ZAVRight.makeTwitter), '立即开通');
    expect(got.shown).toContain('您当日发动态次数已达上限开通VIP后即可无限制发动态！');
    expect(got.result).toBe(false);
    expect(vip).toHaveBeenCalledOnce();
  });

  it('"3" answers false even when the real name is already certified here', async () => {
    const f = await signedIn((api) =>
      api.answer(ZAVMsgIds.queryMyMakeOrderRight, { value: ZAVRightState.certRequired }),
    );
    // CertUtil.cert answers true at once for this state, without a dialog, which fits the empty
    // text expected next; the right's own answer still makes the result false.
    certState(f, OperationState.succeeded);
    expect(await gate(() => RightUtil.checkRight(ZAVRight.makeOrder))).toEqual({ shown: '', result: false });
  });

  it('another right goes on without a request', async () => {
    const f = await signedIn();
    // Counted after the sign-in, so requests sent by then do not blur the comparison.
    const before = f.sent().length;
    expect(await RightUtil.checkRight(5)).toBe(true);
    expect(f.sent().length).toBe(before);
  });

  it('signed out opens the login and answers false, even after a login', async () => {
    const f = await signInShell(host);
    const { result } = await openPage(() => RightUtil.checkRight(ZAVRight.makeOrder));
    seen('欢迎来到Zavora');
    // The argument is evaluated first, so the user is signed in before the login page closes with
    // him as its result.
    act(() => void ZAVNavigator.key.current?.pop(f.signIn(loginUser())));
    expect(await result).toBe(false);
    expect(f.count(ZAVMsgIds.queryMyMakeOrderRight)).toBe(0);
  });
});

describe('RightUtil.checkUserEnable', () => {
  // The columns are the viewer, his views left, the user looked at and the expected answer. Views
  // left are 0 in all rows but one, so oneself, the VIP and the seller pass for who they are and
  // not for a remaining quota.
  it.each<[string, ReturnType<typeof loginUser>, number, string, boolean]>([
    ['oneself', loginUser(), 0, '10001', true],
    ['a VIP viewer', loginUser({ vip: true }), 0, '20001', true],
    ['a seller viewer', loginUser({ operateType: UserOperateType.seller }), 0, '20001', true],
    ['a buyer with views left', loginUser({ operateType: UserOperateType.buyer }), 3, '20001', true],
    ['a buyer over the quota', loginUser({ operateType: UserOperateType.buyer }), 0, '20001', false],
  ])('%s', async (_, user, left, userID, enabled) => {
    const f = await signedIn(
      (api) => api.answer(ZAVMsgIds.queryUserCheckedState, { value: new ZAVUserCheckedState([], left) }),
      user,
    );
    // The scripted quota has to be fetched before the gate runs, as the buyer rows differ only in
    // the views left.
    await act(() => f.root.accountApi.refreshMyUserCheckedState());
    const got = await gate(() => RightUtil.checkUserEnable(userID), enabled ? undefined : '取消');
    expect(got.result).toBe(enabled);
    // An exact match on the whole text, so the two button labels at its end belong to the expected
    // string.
    expect(got.shown).toBe(enabled ? '' : '您当日浏览次数已达上限开通VIP后即可无限制浏览！取消立即开通');
  });
});

describe('CertUtil', () => {
  it('cert: passed goes on; under review tells so and opens no editor', async () => {
    const f = await signedIn();
    certState(f, OperationState.succeeded);
    expect(await CertUtil.cert()).toBe(true);
    certState(f, OperationState.submitted);
    const got = await gate(() => CertUtil.cert(), '确定');
    expect(got.shown).toContain('您实名认证正在审核中,请稍候再试');
    expect(got.result).toBe(false);
    expect(screen.queryByText('提交认证')).toBeNull();
  });

  it('cert: without a state offers the editor, which it opens on confirmation, and answers false', async () => {
    await signedIn();
    // Opened without the gate helper, because the editor has to be inspected while the gate is
    // still pending.
    const { result } = await openPage(() => CertUtil.cert());
    expect(dialog()?.textContent).toContain('您还未实名认证请通过实名认证后再进行操作');
    await tapButton('实名认证');
    seen('提交认证');
    // Closes the editor without a record; the gate resolves only after that.
    act(() => void ZAVNavigator.key.current?.pop());
    expect(await result).toBe(false);
  });

  it('realPersonCert: a certified user goes on; others are offered the page and stop', async () => {
    const f = await signedIn();
    expect((await gate(() => CertUtil.realPersonCert(), '取消')).result).toBe(false);
    expect(screen.queryByText('第一步: 上传照片')).toBeNull();
    // Signing in again puts a certified user in place of the first one, so the next call finds
    // isRealCert set and needs no dialog answered.
    act(() => void f.signIn(loginUser({ isRealCert: true })));
    expect(await CertUtil.realPersonCert()).toBe(true);
  });
});
