/*
 * Runs the manager hooks against a real ZAVManager whose network facade is a FakeApi. Each test
 * builds its root with makeRoot, renders small views under the provider, then drives the root with
 * a connection state, a login, a push or new options. Render counters, logs and arrays filled by
 * the views show when a hook re-rendered its caller or ran a binding. The roots are gathered in
 * one shared list and disposed after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { Activity } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginUserInfo, ZAVBuyerOrderInfo, ZAVManageOptions, ZAVOrderInfo } from '@zav/models';
import {
  _BuyerOrderRtn,
  _ZAVManagerAccountState,
  ApiClientState,
  ServerInfo,
  ZAVApiOptions,
  ZAVManager,
  type ZAVApiFacade,
  type ZAVManagerHost,
} from '@zav/network';
import { FakeApi } from '@test/support/dom';
import {
  useAccountApi,
  useApi,
  useApiBindings,
  useShopApi,
  useApiState,
  useApiStateBindings,
  useConfigData,
  useCurrentUser,
  useIsLogin,
  useManagerBindings,
  useOrderApi,
} from './hooks';
import { ZAVManagerProvider } from './zav_manager_provider';

/**
 * Starts the update tag at 999999, so a single update is enough to make it wrap to 0.
 */
class TaggedAccount extends _ZAVManagerAccountState {
  constructor(host: ZAVManagerHost) {
    super(host);
    this._updateTag = 999999;
  }
}

/**
 * The two servers differ, so the facade test can tell a mere change of order ([B, A] to [A, B])
 * from a changed set ([A]).
 */
const A = new ServerInfo('10.0.0.1', 9000);
const B = new ServerInfo('10.0.0.2', 9001);
const optionsOf = (...servers: ServerInfo[]) => new ZAVApiOptions({ servers, authCode: 'c', deviceId: 'd' });
/**
 * 0.3 differs from the 0.2 shown before the fetch, so the text tells which configuration a view is
 * reading.
 */
const options = new ZAVManageOptions({ ...ZAVManageOptions.defaults, orderCommission: 0.3 });

const roots: ZAVManager[] = [];
// splice(0) empties the list while handing over its roots, so a later test does not dispose them
// again.
afterEach(() => roots.splice(0).forEach((r) => r.dispose()));

function makeRoot(servers: ServerInfo[] = [A, B]) {
  const root = new ZAVManager({
    apiOptions: optionsOf(...servers),
    // Runs again when new options bring another facade, so that one gets the same prepared
    // answers. With autoPrepare off, the state stays at preparing until a test sends prepared
    // itself.
    createApi: (o) => {
      const api = new FakeApi(o);
      api.autoPrepare = false;
      for (const id of [1069, 1089, 1091, 1031, 1059]) api.answer(id, { list: [] });
      return api.answer(1067, { value: options });
    },
    managers: { account: (h) => new TaggedAccount(h) },
  });
  roots.push(root);
  // A function rather than a value, because setApiOptions can replace root.api and a stored facade
  // would then be the old one.
  return { root, api: () => root.api as FakeApi };
}

/**
 * The zero timeout lets promise callbacks already queued run first, and act flushes the state
 * updates they make.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('manager hooks', () => {
  it('re-renders a configuration reader once, when the configuration arrives', async () => {
    const { root, api } = makeRoot();
    let renders = 0;
    function Reader() {
      renders++;
      return <Text>{useConfigData().options.orderCommission}</Text>;
    }
    render(
      <ZAVManagerProvider manager={root}>
        <Reader />
      </ZAVManagerProvider>,
    );
    expect(screen.getByText('0.2')).toBeTruthy();
    act(() => api().client.states.next(ApiClientState.prepared));
    await settle();
    expect(api().sentIds).toEqual([1067, 1069, 1089, 1091, 1031, 1059]);
    expect(screen.getByText('0.3')).toBeTruthy();
    // One render for the defaults and one for the fetched configuration. The prepared state and
    // the list replies also reach the root, but useRootValue compares the value it reads, and that
    // stays the same.
    expect(renders).toBe(2);
  });

  it('follows the account: the update tag wraps from 999999 to 0 and still re-renders', () => {
    const { root } = makeRoot();
    function Account() {
      const account = useAccountApi();
      const user = useCurrentUser();
      // The hooks inside the template run on every render, whether or not there is a user, so
      // their order stays fixed.
      return <Text>{`${account.updateTag} ${user?.userID ?? '-'} ${String(useIsLogin())} ${useApiState().name}`}</Text>;
    }
    render(
      <ZAVManagerProvider manager={root}>
        <Account />
      </ZAVManagerProvider>,
    );
    expect(screen.getByText('999999 - false preparing')).toBeTruthy();
    // One login changes everything the text shows: the tag goes from 999999 to 0, the user and the
    // login flag appear, and the state becomes logined.
    act(() => root.accountApi.onLogin(new LoginUserInfo({ userID: 'u1', cola: '' })));
    expect(screen.getByText('0 u1 true logined')).toBeTruthy();
  });

  it('runs view bindings in tree order and before the views re-render', async () => {
    const { root, api } = makeRoot();
    const log: string[] = [];
    function Bound({ name, children }: { name: string; children?: React.ReactNode }) {
      useManagerBindings(['api'], {
        didApiChanged: () => {
          log.push(`${name}.didApiChanged`);
        },
      });
      useApiStateBindings({ apiStateDidChanged: (_o, n) => log.push(`${name}.${n.name}`) });
      log.push(`${name}.render ${useApiState().name}`);
      return <>{children}</>;
    }
    render(
      <ZAVManagerProvider manager={root}>
        <Bound name="outer">
          <Bound name="inner" />
        </Bound>
      </ZAVManagerProvider>,
    );
    await settle();
    // React runs a child's effects before its parent's, so attaching alone would put inner first.
    // The order number that useManagerBindings takes while rendering, parents before children,
    // puts outer ahead.
    expect(log).toEqual([
      'outer.render preparing',
      'inner.render preparing',
      'outer.didApiChanged',
      'inner.didApiChanged',
    ]);
    // Emptied in place, because the rendered views keep pushing to this same array.
    log.length = 0;
    act(() => api().client.states.next(ApiClientState.prepared));
    // Both bindings must hear of the new state before either view renders with it, so they fill
    // the first two entries.
    expect(log.slice(0, 2)).toEqual(['outer.prepared', 'inner.prepared']);
    expect(log).toContain('inner.render prepared');
  });

  it('keeps the facade for the same servers in another order and gives the new one for others', () => {
    const { root } = makeRoot();
    const seen: unknown[] = [];
    function Facade() {
      seen.push(useApi());
      return null;
    }
    const tree = (o: ZAVApiOptions) => (
      <ZAVManagerProvider manager={root} apiOptions={o}>
        <Facade />
      </ZAVManagerProvider>
    );
    const { rerender } = render(tree(optionsOf(B, A)));
    // Taken after the first render, whose options list the root's own servers in reverse order.
    const first = root.api;
    rerender(tree(optionsOf(A, B)));
    expect(root.api).toBe(first);
    rerender(tree(optionsOf(A)));
    expect(root.api).not.toBe(first);
    expect(seen.at(-1)).toBe(root.api);
    // A single start shows that reordering the servers did not restart the connection; the changed
    // set then closes the old facade before destroying it.
    expect((first as FakeApi).calls).toEqual(['start', 'close', 'destroy']);
  });

  it("re-renders a tagged manager's readers for a new tag only, and an untagged one's never", () => {
    const { root, api } = makeRoot();
    const renders = { account: 0, shop: 0 };
    function AccountReader() {
      useAccountApi();
      renders.account++;
      return null;
    }
    function ShopReader() {
      useShopApi();
      renders.shop++;
      return null;
    }
    render(
      <ZAVManagerProvider manager={root}>
        <AccountReader />
        <ShopReader />
      </ZAVManagerProvider>,
    );
    // A new connection state refreshes the root, but no reader's value changed.
    act(() => api().client.states.next(ApiClientState.prepared));
    expect(renders).toEqual({ account: 1, shop: 1 });
    // The new tag re-renders the account reader only. useShopApi takes its manager from the
    // context without subscribing to the root.
    act(() => root.accountApi.noticeUpdate());
    expect(renders).toEqual({ account: 2, shop: 1 });
  });

  it('shows an order as soon as its push arrives', () => {
    const { root, api } = makeRoot();
    act(() => root.accountApi.onLogin(new LoginUserInfo({ userID: 'u1', cola: '' })));
    function MyOrders() {
      return (
        <Text>
          {useOrderApi()
            .buyerOrders.map((b) => b.order.id)
            .join(',') || '无'}
        </Text>
      );
    }
    render(
      <ZAVManagerProvider manager={root}>
        <MyOrders />
      </ZAVManagerProvider>,
    );
    expect(screen.getByText('无')).toBeTruthy();
    const push = new _BuyerOrderRtn();
    // The order's buyer is the user logged in above, so it counts among that user's buyer orders.
    push.value = new ZAVBuyerOrderInfo(new ZAVOrderInfo({ id: 'o1', buyerID: 'u1' }), undefined);
    act(() => api().client.injectPush(push.messageID, push));
    expect(screen.getByText('o1')).toBeTruthy();
  });

  it("calls a view's didApiChanged once per facade, with a clean-up before the next and at unmount", async () => {
    const { root } = makeRoot();
    const calls: ZAVApiFacade[] = [];
    const live: ZAVApiFacade[] = [];
    function Binder({ theme }: { theme: number }) {
      useApiBindings({
        didApiChanged: (facade) => {
          calls.push(facade);
          live.push(facade);
          // The clean-up takes its own facade out again, so live lists just the subscriptions
          // still in force while calls keeps the full history.
          return () => live.splice(live.indexOf(facade), 1);
        },
      });
      return <Text>{theme}</Text>;
    }
    const tree = (theme: number) => (
      <ZAVManagerProvider manager={root}>
        <Binder theme={theme} />
      </ZAVManagerProvider>
    );
    const { rerender, unmount } = render(tree(0));
    await settle();
    const first = root.api;
    // The new theme re-renders Binder with a fresh hooks object. The facade is unchanged, so
    // didApiChanged must not run a second time.
    rerender(tree(1));
    await settle();
    expect(calls).toEqual([first]);
    act(() => root.setApiOptions(optionsOf(A)));
    expect(calls).toEqual([first, root.api]);
    // If the old facade's clean-up had not run, live would hold both facades here.
    expect(live).toEqual([root.api]);
    unmount();
    expect(live).toEqual([]);
  });

  it("sets a view's subscription up again when a kept screen is shown again", async () => {
    const { root } = makeRoot();
    const live: ZAVApiFacade[] = [];
    function Binder() {
      useApiBindings({
        didApiChanged: (facade) => {
          live.push(facade);
          return () => live.splice(live.indexOf(facade), 1);
        },
      });
      return null;
    }
    const tree = (mode: 'visible' | 'hidden') => (
      <ZAVManagerProvider manager={root}>
        <Activity mode={mode}>
          <Binder />
        </Activity>
      </ZAVManagerProvider>
    );
    const { rerender } = render(tree('visible'));
    await settle();
    expect(live).toEqual([root.api]);
    // A hidden Activity runs the effects' clean-ups but keeps the component's state, so the same
    // bindings object is attached again later.
    rerender(tree('hidden'));
    await settle();
    expect(live).toEqual([]);
    rerender(tree('visible'));
    await settle();
    // The facade never changed. The hook runs again only because the clean-up in
    // useManagerBindings cleared bindings.api, which makes the current facade count as new.
    expect(live).toEqual([root.api]);
  });
});
