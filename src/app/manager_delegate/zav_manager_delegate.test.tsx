/*
 * Renders the delegate's widget with the real navigator around it and checks what the user sees
 * after forced logouts, code requests and spinner calls. `delegateFixture` supplies the root, the
 * delegate and the fake API, and `shell` mounts them, so each test has to build its fixture first.
 * Pushes and sign-ins enter through the fixture, and the outcome is read from the rendered texts,
 * the opened screens and the sent message IDs. The last group checks the built-in system profiles
 * without rendering.
 */
import { act, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { ForceLogoutReason, LoginUserInfo, UserOperateType } from '@zav/models';
import { _ForceLogoutRtn, ZAVMsgIds } from '@zav/network';
import { standInsForEachTest } from '@test/support/dom';
import { renderWithHost, tap } from '@test/support/ui';
import { ZAVCountDownButton, ZAVLoading } from '../../uikit';
import { ZAVNavigator, ZAVNavigatorView } from '../common/zav_navigator';
import { ZAVManagerProvider } from '../manager_react';
import { routes } from '../routes';
import { delegateFixture, type DelegateFixture } from './delegate_test_util';
import { PROMPT_DELAY_MS } from './zav_manager_delegate_state';
import { navigatorDialogs } from './navigator_dialogs';
import { useZAVManagerDelegate, ZAVManagerDelegate, ZAVManagerDelegateWidget } from './zav_manager_delegate';

const host = standInsForEachTest();

function CodeButton() {
  const delegate = useZAVManagerDelegate();
  return (
    <ZAVCountDownButton
      title="获取验证码"
      countingTitle="已发送"
      counter={delegate.securityCodeCounter}
      onPressed={() => delegate.sendSecurityCode({ phone: '13800000000', zipCode: '86' })}
    />
  );
}

/**
 * The provider order matters: `CodeButton` calls `useZAVManagerDelegate`, which throws unless a
 * `ZAVManagerDelegateWidget` is above it.
 */
async function shell(f: DelegateFixture) {
  await renderWithHost(
    <ZAVManagerProvider manager={f.root}>
      <ZAVManagerDelegateWidget delegate={f.delegate}>
        <ZAVNavigatorView>
          <Text>首页</Text>
          <CodeButton />
        </ZAVNavigatorView>
      </ZAVManagerDelegateWidget>
    </ZAVManagerProvider>,
  );
}

afterEach(() => vi.useRealTimers());

describe('ZAVManagerDelegateWidget', () => {
  it('a forced logout "未知原因(5)" returns to the root and opens the login from its dialog', async () => {
    const f = await delegateFixture(host, { params: { dialogs: navigatorDialogs } });
    await shell(f);
    act(() => {
      f.signIn(new LoginUserInfo({ userID: 'U1', cola: '', nickName: 'n', avatarUrl: 'a', birthday: '19900101' }));
      void ZAVNavigator.push(<Text>订单详情</Text>);
    });
    expect(screen.getByText('订单详情')).toBeTruthy();

    await act(async () => {
      f.push(10018, new _ForceLogoutRtn(), ForceLogoutReason.from('5'.charCodeAt(0)));
      // A zero timeout lets the promise steps behind the push finish inside `act`, so the pages
      // are already down when the texts are read.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByText('订单详情')).toBeNull();
    expect([screen.getByText('您已下线'), screen.getByText('未知原因(5)')]).toHaveLength(2);
    tap(screen.getByText('重新登录'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(f.screens.opened).toEqual(['login']);
    expect(screen.queryByText('未知原因(5)')).toBeNull();
  });

  it('a forced logout takes the role choice down with the pages; the next account is asked afresh', async () => {
    const f = await delegateFixture(host, {
      params: { dialogs: navigatorDialogs, screens: { roleChoice: () => routes.roleChoice() } },
    });
    await shell(f);
    // A user without a chosen role, which is what brings up the role choice after the login.
    const unchosen = (userID: string) =>
      new LoginUserInfo({
        userID,
        cola: '',
        nickName: 'n',
        avatarUrl: 'a',
        birthday: '19900101',
        operateType: UserOperateType.unchosen,
      });
    // Waits on the real clock, 50 ms past the prompt delay, so the prompt's timer has certainly
    // come due.
    const waitPrompt = () => act(() => new Promise((r) => setTimeout(r, PROMPT_DELAY_MS + 50)));
    act(() => void f.signIn(unchosen('U1')));
    await waitPrompt();
    expect(screen.getByTestId('type-selector')).toBeTruthy();

    await act(async () => {
      f.push(10018, new _ForceLogoutRtn(), ForceLogoutReason.from('5'.charCodeAt(0)));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('type-selector')).toBeNull();
    // Declining the dialog opens no login, so the next account signs in on the first page.
    tap(screen.getByText('取消'));
    await act(() => new Promise((r) => setTimeout(r, 0)));

    act(() => void f.signIn(unchosen('U2')));
    await waitPrompt();
    // The choice left open for U1 must not count as still showing, or U2 would never be asked.
    expect(screen.getByTestId('type-selector')).toBeTruthy();
    // Taking the page down is not a choice: no role may be sent for either account.
    expect(f.api.sentIds.filter((id) => id === ZAVMsgIds.setUserOperateType)).toEqual([]);
  });

  it('the code button shows the count-down a second after one code was asked for, and is free after 60 s', async () => {
    const f = await delegateFixture(host, { script: (a) => a.answer(1003, { value: undefined }) });
    await shell(f);
    // The clock is faked only after the shell is rendered, so the rendering itself runs on real
    // timers.
    vi.useFakeTimers();
    tap(screen.getByText('获取验证码'));
    // The second tap comes before the first request is answered and must not send another.
    tap(screen.getByText('获取验证码'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('已发送(59)')).toBeTruthy();
    expect(f.api.sentIds.filter((id) => id === 1003)).toHaveLength(1);
    // 1 s and 59 s make the full 60 s, after which the title without a number is back.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe("the delegate's spinner", () => {
  it("is one hold, however often shown, whose end leaves other runs' holds alone", async () => {
    await renderWithHost(<Text>首页</Text>);
    const other = ZAVLoading.show();
    act(() => {
      navigatorDialogs.showLoading();
      navigatorDialogs.showLoading();
    });
    // Two `showLoading` calls made one hold. Ending the other hold leaves it up, and the single
    // `cancelLoading` below is enough to end it.
    act(() => other.cancel());
    expect(ZAVLoading.isShown).toBe(true);
    act(() => navigatorDialogs.cancelLoading());
    expect(ZAVLoading.isShown).toBe(false);

    // The same in the opposite order: a foreign hold taken first and ended first does not take the
    // delegate's with it.
    const mine = ZAVLoading.show();
    act(() => navigatorDialogs.showLoading());
    act(() => mine.cancel());
    expect(ZAVLoading.isShown).toBe(true);
    act(() => navigatorDialogs.cancelLoading());
    // Cancelling again with no hold left changes nothing.
    act(() => navigatorDialogs.cancelLoading());
    expect(ZAVLoading.isShown).toBe(false);
  });
});

describe('ZAVManagerDelegate.systemUser', () => {
  it.each([
    ['00000', '系统通知', 'note_system'],
    ['00001', '订单通知', 'note_order'],
    ['00002', '动态通知', 'note_twitter'],
    ['00003', '谁看了我', 'note_eye'],
    ['00004', undefined, undefined],
  ])('%s', (userID, nickName, avatarUrl) => {
    // The names come from the current language's texts. "00004" is not in the table, so only its
    // ID is set.
    const user = ZAVManagerDelegate.systemUser(userID);
    expect([user.userID, user.nickName, user.avatarUrl]).toEqual([userID, nickName, avatarUrl]);
  });
});
