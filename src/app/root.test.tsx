/*
 * Tests the tab root through its rendered tabs and centre button, then the pure function that
 * places that button. Each rendering test goes through `mount`, which builds a fake manager root
 * with a settable unread count and passes in recording actions instead of real screens. A tap that
 * needs a login stays pending until the test answers it, so the state before and after the answer
 * can both be checked.
 */
import { act, screen, within } from '@testing-library/react';
import { LoginUserInfo, UserOperateType } from '@zav/models';
import { _ZAVManagerMessageState, type ZAVManagerHost } from '@zav/network';
import { deferred, fakeManagerRoot } from '@test/support/dom';
import { renderWithHost, tap } from '@test/support/ui';
import { NO_INSETS, SafeAreaInsetsProvider } from '../uikit';
import { ZAVManagerProvider } from './manager_react';
import { centreButtonTop, Root, type RootActions } from './root';

/** A message manager whose unread count the test sets. */
class Unread extends _ZAVManagerMessageState {
  /**
   * A plain field, so setting it notifies nobody; a test must call `noticeUpdate` afterwards.
   */
  count = 0;
  constructor(host: ZAVManagerHost) {
    super(host);
  }
  override get unreadCount(): number {
    return this.count;
  }
}

const user = (id: string, operateType = UserOperateType.buyer) =>
  new LoginUserInfo({ userID: id, cola: '', operateType });

async function mount(insets = NO_INSETS) {
  const t = fakeManagerRoot({ managers: { message: (h) => new Unread(h) } });
  const calls: string[] = [];
  // The action reads this variable when called, so each login waits on whichever deferred is
  // current.
  let login = deferred<LoginUserInfo | undefined>();
  const actions: RootActions = {
    login: () => {
      calls.push('login');
      return login.promise;
    },
    orderBrowser: () => (calls.push('orderBrowser'), Promise.resolve()),
    orderMake: () => (calls.push('orderMake'), Promise.resolve()),
  };
  await renderWithHost(
    <SafeAreaInsetsProvider value={insets}>
      <ZAVManagerProvider manager={t.root}>
        <Root actions={actions} />
      </ZAVManagerProvider>
    </SafeAreaInsetsProvider>,
  );
  const selected = () => rootTabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
  const answerLogin = async (u: LoginUserInfo | undefined) => {
    // The root's guard only looks at whether the login answer is defined; the current user comes
    // from this separate sign-in.
    if (u) act(() => void t.signIn(u));
    await act(() => {
      login.resolve(u);
      return Promise.resolve();
    });
    // A settled promise would answer the next login at once, so a fresh one takes its place.
    login = deferred();
  };
  return { ...t, calls, selected, answerLogin, messages: t.root.seat('message') as Unread };
}

// The tab root's own bar: the home's title tabs are tabs too.
const rootTabs = () => within(screen.getByRole('tablist')).getAllByRole('tab');

describe('the tab root', () => {
  it('shows the four tabs with home selected and the centre button', async () => {
    const t = await mount();
    expect(rootTabs().map((tab) => tab.textContent)).toEqual(['首页', '动态', '消息', '我的']);
    expect(t.selected()).toBe('首页');
    expect(screen.getByTestId('centre-button')).toBeTruthy();
  });

  it('keeps its tabs above the home indicator, the bar reaching under it', async () => {
    // The bar is 56 high plus the inset: 56 + 34 = 90, with the 34 as padding.
    await mount({ ...NO_INSETS, bottom: 34 });
    const bar = getComputedStyle(screen.getAllByRole('tablist').at(-1)!);
    expect([bar.height, bar.paddingBottom]).toEqual(['90px', '34px']);
  });

  it('a guest reaches the messages tab only through a login', async () => {
    const t = await mount();
    // Moving off home first shows that a refused login keeps the current tab rather than falling
    // back to the first.
    tap(screen.getByRole('tab', { name: '动态' }));
    tap(screen.getByRole('tab', { name: '消息' }));
    expect(t.calls).toEqual(['login']);
    await t.answerLogin(undefined);
    expect(t.selected()).toBe('动态');
    tap(screen.getByRole('tab', { name: '消息' }));
    await t.answerLogin(user('u1'));
    expect(t.selected()).toBe('消息');
  });

  it('a logout on the messages tab shows the home tab', async () => {
    const t = await mount();
    act(() => void t.signIn(user('u1')));
    tap(screen.getByRole('tab', { name: '消息' }));
    // Even for a signed-in user the bar awaits its guard before switching, so pending promises
    // must run first.
    await act(() => Promise.resolve());
    expect(t.selected()).toBe('消息');
    act(() => t.signOut());
    expect(t.selected()).toBe('首页');
  });

  it.each([
    ['a guest', undefined, 'login'],
    ['a seller', UserOperateType.seller, 'orderBrowser'],
    ['a buyer', UserOperateType.buyer, 'orderMake'],
    ['a user without a role', UserOperateType.unchosen, 'orderMake'],
  ])('the centre button opens for %s', async (_name, role, opened) => {
    const t = await mount();
    if (role) act(() => void t.signIn(user('u1', role)));
    tap(screen.getByTestId('centre-button'));
    expect(t.calls).toEqual([opened]);
  });

  // The dot appears only for zero unread while sharing; a nonzero count takes precedence over it.
  it.each([
    [0, true, 'dot'],
    [3, true, '3'],
    [0, false, 'none'],
    [150, false, '99+'],
  ])('unread %i with location sharing %s shows %s on the messages item', async (unread, sharing, shown) => {
    const t = await mount();
    act(() => void t.signIn(user('u1')));
    t.messages.count = unread;
    act(() => {
      if (sharing) t.root.seat('order').startSharingLocation('o1');
      t.messages.noticeUpdate();
    });
    // Waits one timer turn so that promise work queued by the notice finishes before the badge is
    // read.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    const item = screen.getByRole('tab', { name: '消息' });
    const badge = item.textContent?.replace('消息', '') ?? '';
    const dot = item.querySelector('[data-testid="dot-badge"]') !== null;
    expect(dot ? 'dot' : badge || 'none').toBe(shown);
  });
});

describe('centreButtonTop', () => {
  // With size 60 the base is -60 / 2 = -30, then +10 gives -20. A snack bar of 48 gives -48 - 60 -
  // 16 = -124, a sheet of 200 gives -200 - 30 = -230, and 20 below the content gives 20 - 60 =
  // -40, each before the final +10.
  it.each([
    ['centre on the bar edge, 10 lower', {}, -20],
    ['above a snack bar', { snackBarHeight: 48 }, -124 + 10],
    ['above a bottom sheet', { bottomSheetHeight: 200 }, -230 + 10],
    ['never below the screen', { belowContent: 20 }, -40 + 10],
  ])('%s', (_name, f, top) => {
    expect(centreButtonTop({ buttonSize: 60, belowContent: 56, ...f })).toBe(top);
  });
});
