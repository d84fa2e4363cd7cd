/*
 * Checks that a paged list loads again when a user signs in, and that rows asked for under the
 * user before stay off the screen. Each test builds a manager over a fake API, mounts the list
 * below the manager and theme providers, and then changes the account on that same manager. Fake
 * timers are switched on before the list mounts, so the steps of loading move only when a test
 * advances them inside act.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { LoginUserInfo } from '@zav/models';
import { ServerInfo, ZAVApiOptions, ZAVManager } from '@zav/network';
import { FakeApi } from '@test/support/dom';
import { ZAVThemeApp } from '../../theme';
import { ZAVManagerProvider } from '../manager_react';
import { ZAVQueryList } from './zav_query_list';

const roots: ZAVManager[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands out the managers, so a later test does not dispose
  // them a second time.
  roots.splice(0).forEach((r) => r.dispose());
  vi.useRealTimers();
});

function fakeRoot(): ZAVManager {
  const root = new ZAVManager({
    apiOptions: new ZAVApiOptions({ servers: [new ServerInfo('10.0.0.1', 9000)], authCode: 'c', deviceId: 'd' }),
    createApi: (o) => Object.assign(new FakeApi(o), { autoPrepare: false }),
  });
  roots.push(root);
  return root;
}

const shown = (root: ZAVManager, queryDatas: (anchor: string | undefined, count: number) => Promise<string[]>) =>
  render(
    <ZAVManagerProvider manager={root}>
      <ZAVThemeApp>
        <ZAVQueryList queryDatas={queryDatas} buildItem={(item) => <Text>{item}</Text>} getUniqueID={(item) => item} />
      </ZAVThemeApp>
    </ZAVManagerProvider>,
  );

describe('ZAVQueryList', () => {
  it('shown while nobody is signed in, refreshes when a user signs in', async () => {
    vi.useFakeTimers();
    const root = fakeRoot();
    let page = 0;
    const queryDatas = vi.fn((_anchor: string | undefined, count: number) => {
      expect(count).toBe(20);
      page++;
      // Each load gives its own row text, so the text on screen tells which load is drawn.
      return Promise.resolve([`第${page}页`]);
    });
    shown(root, queryDatas);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('第1页')).toBeTruthy();
    act(() => root.accountApi.onLogin(new LoginUserInfo({ userID: 'u1', cola: '' })));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // One call from mounting signed out and one from the login; a third would be a needless
    // reload.
    expect(queryDatas).toHaveBeenCalledTimes(2);
    expect(screen.getByText('第2页')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it("shows the next user's rows when he signs in while the last user's still load", async () => {
    vi.useFakeTimers();
    const root = fakeRoot();
    root.accountApi.onLogin(new LoginUserInfo({ userID: 'u1', cola: '' }));
    const answers: Record<string, (rows: string[]) => void> = {};
    shown(root, () => {
      // Keyed by the user at the time of the query.
      const userID = root.accountApi.currentUser?.userID ?? '';
      return new Promise<string[]>((resolve) => (answers[userID] = resolve));
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => root.accountApi.onLogout());
    act(() => root.accountApi.onLogin(new LoginUserInfo({ userID: 'u2', cola: '' })));
    await act(async () => {
      // u2 is answered first, so u1's late rows would replace his if they were kept.
      answers.u2?.(['u2 的订单']);
      answers.u1?.(['u1 的订单']);
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect([screen.queryByText('u2 的订单'), screen.queryByText('u1 的订单')].map(Boolean)).toEqual([true, false]);
  });
});
