/*
 * Drives the settings page and the message-notice page through the rendered DOM, with a scripted
 * service behind them. A test signs in (or not) with scripted answers, opens a page, clicks
 * through the helpers below, and then checks the switches, the texts and the requests recorded in
 * `f.api.sent`. The helpers settle after a click, so an assertion that follows sees the state
 * after the scripted answer. The recommendation tests mostly share one seller shell, whose read
 * and write answers they choose separately.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { UserOperateType } from '@zav/models';
import { ZAVApiError, ZAVMsgIds, type _SetRecommendOrderEnableReq } from '@zav/network';
import { deferred, standInsForEachTest, type FakeApi, type FakeScript } from '@test/support/dom';
import { AppDefaults } from '../../config/app_defaults';
import {
  loginUser,
  openPage,
  seen,
  settle,
  signedInShell,
  signInShell,
  tapButton,
  tapSeen,
  type SignInShell,
} from '../login/login_test_util';
import { MyNoticeSetting, MySettings } from './my_settings';

const host = standInsForEachTest();

const RECOMMEND = '订单推荐通知';
const seller = loginUser({ operateType: UserOperateType.seller });
const recommendSwitch = () => screen.getByRole<HTMLInputElement>('switch', { name: RECOMMEND });
/**
 * The click itself is synchronous, but the request and the state updates it starts are not;
 * without the settle an assertion would run before the answer.
 */
const toggle = async (name: string) => {
  act(() => void fireEvent.click(screen.getByRole('switch', { name })));
  await settle();
};
const confirm = async (name: string) => {
  act(() => void fireEvent.click(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name })));
  await settle();
};
/**
 * The write succeeds unless a test says otherwise. Either script may be a function, which lets the
 * answer depend on a variable the test changes later.
 */
const sellerShell = (read: FakeScript, set: FakeScript = { value: undefined }) =>
  signedInShell(host, seller, {
    script: (api: FakeApi) =>
      api.answer(ZAVMsgIds.queryRecommendOrderEnable, read).answer(ZAVMsgIds.setRecommendOrderEnable, set),
  });
const sets = (f: SignInShell) =>
  f.api.sent.filter((r) => r.messageID.rawValue === ZAVMsgIds.setRecommendOrderEnable) as _SetRecommendOrderEnableReq[];

describe('MySettings', () => {
  it.each([
    ['a buyer', loginUser({ operateType: UserOperateType.buyer })],
    ['a user without a role', loginUser({ operateType: UserOperateType.unchosen })],
  ])('%s has no recommendation rows', async (_, user) => {
    await signedInShell(host, user);
    await openPage(() => MySettings.show());
    expect(screen.queryByText(RECOMMEND)).toBeNull();
    // The logout button proves that the page was rendered for a signed-in user, so the missing row
    // is not just an empty screen.
    expect(seen('退出登录')).toBeTruthy();
  });

  it('signed out: neither the recommendation rows nor the logout button', async () => {
    await signInShell(host);
    await openPage(() => MySettings.show());
    expect(screen.queryByText(RECOMMEND)).toBeNull();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(seen('关于Zavora')).toBeTruthy();
  });

  it('a seller whose setting failed to load sees the switch off', async () => {
    await sellerShell({ error: new ZAVApiError(53) });
    await openPage(() => MySettings.show());
    // After a failed read the hook holds no value for this user, and no value shows as off.
    expect(recommendSwitch().checked).toBe(false);
  });

  it('a refused change springs the switch back; a change that passes holds', async () => {
    let refuse = true;
    // `refuse` is read when a request is answered, so one shell can refuse the first change and
    // accept the second.
    const f = await sellerShell({ value: false }, () =>
      refuse ? { error: new ZAVApiError(53) } : { value: undefined },
    );
    await openPage(() => MySettings.show());
    await toggle(RECOMMEND);
    // Closes the error dialog. The hook waits for it before it releases its saving flag, so
    // without this tap the next toggle would be ignored.
    await tapButton('确定');
    expect(recommendSwitch().checked).toBe(false);
    refuse = false;
    await toggle(RECOMMEND);
    expect(recommendSwitch().checked).toBe(true);
    // Both requests ask for true: the refused one left the switch at false, so the second toggle
    // starts from false again.
    expect(sets(f).map((r) => r.enabled)).toEqual([true, true]);
  });

  it('a second toggle while the first is being saved is ignored', async () => {
    // Holds the write open, so the second toggle arrives while the first is still unanswered.
    const answer = deferred<{ value: undefined }>();
    const f = await sellerShell({ value: true }, () => answer.promise);
    await openPage(() => MySettings.show());
    expect(recommendSwitch().checked).toBe(true);
    await toggle(RECOMMEND);
    await toggle(RECOMMEND);
    act(() => answer.resolve({ value: undefined }));
    await settle();
    // The switch still shows true during the save, so a second request would ask for false again.
    // A single entry proves that it was dropped.
    expect(sets(f).map((r) => r.enabled)).toEqual([false]);
    expect(recommendSwitch().checked).toBe(false);
  });

  it('a logout and a login again while the page stays open read the setting again', async () => {
    let enabled = true;
    const f = await signedInShell(host, seller, {
      script: (api) =>
        api
          .answer(ZAVMsgIds.queryRecommendOrderEnable, () => ({ value: enabled }))
          .answer(ZAVMsgIds.logout, { value: undefined }),
    });
    await openPage(() => MySettings.show());
    expect(recommendSwitch().checked).toBe(true);
    await tapButton('退出登录');
    await confirm('退出登录');
    enabled = false;
    // The same user signs in again, so the user ID alone would not show a change. The new value
    // appears because the logout made the page forget the old one.
    act(() => void f.signIn(seller));
    await settle();
    expect(recommendSwitch().checked).toBe(false);
  });

  it('clearing the cache asks first, then empties the messages', async () => {
    const f = await signedInShell(host);
    const clear = vi.spyOn(f.root.seat('message'), 'clearMessages');
    await openPage(() => MySettings.show());
    await tapSeen('清除缓存');
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('将会删除所有的消息记录');
    await confirm('取消');
    expect(clear).not.toHaveBeenCalled();
    await tapSeen('清除缓存');
    await confirm('清除缓存');
    // The count covers both rounds, so the cancelled one is shown again to have cleared nothing.
    expect(clear).toHaveBeenCalledOnce();
  });

  it('logging out asks, then logs out; the page stays without its logout button', async () => {
    const f = await signedInShell(host, seller, {
      script: (api) => api.answer(ZAVMsgIds.logout, { value: undefined }),
    });
    await openPage(() => MySettings.show());
    await tapButton('退出登录');
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('退出登录将删除您的消息记录');
    await confirm('退出登录');
    expect(f.root.currentUser).toBeUndefined();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.queryByText(RECOMMEND)).toBeNull();
    // The title is still there after the logout: the missing button and row come from a new
    // render, not from a closed page.
    expect(seen('设置')).toBeTruthy();
  });
});

describe('MyNoticeSetting', () => {
  it('shows both switches on before anything was written, and writes a change at once', async () => {
    const f = await signInShell(host);
    await openPage(() => MyNoticeSetting.show());
    expect(seen('Zavora打开时')).toBeTruthy();
    const checked = (name: string) => screen.getByRole<HTMLInputElement>('switch', { name }).checked;
    expect([checked('声音'), checked('振动')]).toEqual([true, true]);
    await toggle('振动');
    expect([checked('声音'), checked('振动')]).toEqual([true, false]);
    expect(AppDefaults.noticeShakeOn.value(f.preferences)).toBe(false);
    // The sound was not written in this test and still reads true, so the key itself supplies a
    // default apart from the page's own fallback.
    expect(AppDefaults.noticeVoiceOn.value(f.preferences)).toBe(true);
  });
});
