/*
 * Checks that route entries, views and texts are fetched on first need, once, and again after a
 * failure. heldFetch stands in for a domain's import: it counts its calls and stays pending until
 * the test lets it come or fail. The tests can therefore look at the loading view and the call
 * count in between, and at the results afterwards. acted wraps each step so that promises and
 * views have moved on before the next check.
 */
import { holdRestOfTexts, releaseHeldTexts } from '@test/support';
import { act, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Log } from '@kx/foundation';
import { renderWithHost, settle, tap } from '@test/support/ui';
import { modalStack, ZAVLoading, type ZAVLoadingHold } from '../uikit';
import { loadAllDomains, onFirstShow, onFirstUse } from './on_first_use';
import type { AppRoutes, RouteEntries } from './routes';

/** A domain fetch that the test lets come or fail. */
function heldFetch<T>() {
  let calls = 0;
  // Holds the handlers of the latest call only, so after a retry come and fail act on the new
  // fetch. Before the first call they do nothing.
  let settleFetch: { resolve: (v: T) => void; reject: (e: Error) => void } | undefined;
  const load = () => {
    calls++;
    return new Promise<T>((resolve, reject) => (settleFetch = { resolve, reject }));
  };
  return {
    load,
    calls: () => calls,
    come: (value: T) => acted(() => settleFetch?.resolve(value)),
    fail: (message: string) => acted(() => settleFetch?.reject(new Error(message))),
  };
}

/** Runs `f`, then lets its promises and the views move on. */
const acted = (f: () => void) =>
  act(async () => {
    f();
    await Promise.resolve();
  });

/**
 * Counts loading views, not their holders: two holds that share one view count as 1.
 */
const spinners = () => modalStack.modals().filter((m) => m.options.label === 'loading').length;

describe('onFirstUse', () => {
  const opened: unknown[][] = [];
  // Each entry records its call and gives a result of its own, so a test can tell which one was
  // opened and with what argument.
  const entries: RouteEntries<'messageDialog' | 'callDetail'> = {
    messageDialog: (userID) => (opened.push(['messageDialog', userID]), Promise.resolve('chat')),
    callDetail: (roomID) => (opened.push(['callDetail', roomID]), Promise.resolve('call')),
  };
  // Each table has its own loaded state, so a domain fetched in one test is not already there in
  // the next.
  const table = (load: () => Promise<typeof entries>) =>
    onFirstUse('test', load, { messageDialog: true, callDetail: true });

  beforeEach(async () => {
    // Emptied in place, because the entries above push into this same array.
    opened.length = 0;
    await renderWithHost();
  });

  it('fetches the domain once, behind the loading view, then opens each entry at once', async () => {
    const fetch = heldFetch<typeof entries>();
    const routes = table(fetch.load);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both entries are called before the domain has come. The second finds the first one's pending
    // promise and waits on it, hence one fetch and one loading view.
    await acted(() => {
      first = routes.messageDialog('U1');
      second = routes.callDetail(7);
    });
    expect(fetch.calls()).toBe(1);
    expect(spinners()).toBe(1);
    expect(opened).toEqual([]);
    await fetch.come(entries);
    await expect(first).resolves.toBe('chat');
    await expect(second).resolves.toBe('call');
    await settle();
    expect(spinners()).toBe(0);
    // Once fetched, an entry opens in the same turn.
    void routes.messageDialog('U2');
    expect(opened).toEqual([
      ['messageDialog', 'U1'],
      ['callDetail', 7],
      ['messageDialog', 'U2'],
    ]);
    expect(fetch.calls()).toBe(1);
  });

  it('leaves up a loading view a screen raised itself, and keeps it while fetching after that screen let it go', async () => {
    const fetch = heldFetch<typeof entries>();
    const routes = table(fetch.load);
    let screenRun!: ZAVLoadingHold;
    await acted(() => void (screenRun = ZAVLoading.show()));
    await acted(() => void routes.messageDialog('U1'));
    await fetch.come(entries);
    await settle();
    // The fetch has let go of the loading view, but the screen's own hold still keeps it up.
    expect(spinners()).toBe(1);
    act(() => screenRun.cancel());
    expect(spinners()).toBe(0);

    // The first table is loaded and would open without fetching, so the reverse order, with the
    // screen letting go first, needs a new one.
    const later = heldFetch<typeof entries>();
    const fresh = table(later.load);
    await acted(() => void (screenRun = ZAVLoading.show()));
    await acted(() => void fresh.messageDialog('U2'));
    act(() => screenRun.cancel());
    expect(spinners()).toBe(1);
    await later.come(entries);
    await settle();
    expect(spinners()).toBe(0);
  });

  it('fails the call of a fetch that fails, logs it, and fetches again on the next call', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const fetch = heldFetch<typeof entries>();
    const routes = table(fetch.load);
    let first!: Promise<unknown>;
    // The catch is attached at once, so the rejection already has a handler when the fetch fails.
    await acted(() => void (first = routes.messageDialog('U1').catch((e: Error) => e.message)));
    await fetch.fail('Failed to fetch dynamically imported module');
    await expect(first).resolves.toBe('Failed to fetch dynamically imported module');
    await settle();
    expect(spinners()).toBe(0);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('页面加载失败 (test)'));
    let again!: Promise<unknown>;
    await acted(() => void (again = routes.messageDialog('U1')));
    // The failure cleared the pending promise, so the same table starts a second fetch instead of
    // repeating the old error.
    expect(fetch.calls()).toBe(2);
    await fetch.come(entries);
    await expect(again).resolves.toBe('chat');
  });

  it('fetches every domain of a table ahead, without a loading view', async () => {
    const chats = heldFetch<RouteEntries<'messageDialog'>>();
    const calls = heldFetch<RouteEntries<'callDetail'>>();
    // The cast is needed because the table holds two entries instead of all of them;
    // loadAllDomains walks only those present.
    const all = {
      ...onFirstUse('chats', chats.load, { messageDialog: true }),
      ...onFirstUse('calls', calls.load, { callDetail: true }),
    } as AppRoutes;
    let done = false;
    void loadAllDomains(all).then(() => (done = true));
    await settle();
    // Both fetches are under way before either has come, so they run side by side. The preload
    // asks for no loading view.
    expect([chats.calls(), calls.calls(), spinners()]).toEqual([1, 1, 0]);
    await chats.come(entries);
    await calls.come(entries);
    await settle();
    expect(done).toBe(true);
  });
});

describe('onFirstShow', () => {
  it('shows the loading view until the view has come, and offers a retry when the fetch fails', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const fetch = heldFetch<ComponentType>();
    // Made once outside any render, since each onFirstShow call gives a new component with a fetch
    // state of its own.
    const Page = onFirstShow('test', fetch.load);
    await renderWithHost(<Page />);
    expect(screen.getByTestId('three-bounce')).toBeTruthy();
    await fetch.fail('offline');
    tap(await screen.findByText('加载失败，点击重试'));
    await settle();
    // The tap clears the failed state, which runs the effect again and so starts the second fetch.
    expect(fetch.calls()).toBe(2);
    await fetch.come(() => <Text>the page</Text>);
    expect(await screen.findByText('the page')).toBeTruthy();
  });
});

describe('withTexts', () => {
  // Runs after a failed test as well, so held texts do not carry over to later ones.
  afterEach(releaseHeldTexts);

  it('gives the fetched module only once the texts beyond the first screen have come too', async () => {
    // The texts are held back before the modules are imported, so the rest is still missing when
    // withTexts is called.
    const arrive = holdRestOfTexts();
    const fresh = await import('./on_first_use');
    const { S } = await import('../generated/intl');
    const got = vi.fn();
    const fetched = fresh.withTexts(() => Promise.resolve('domain')).then(got);
    // The domain's own promise is already resolved; this wait gives it ample time to reach `got`
    // if the texts were not waited for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(got).not.toHaveBeenCalled();
    expect(S.hasRest).toBe(false);
    arrive();
    await fetched;
    expect(got).toHaveBeenCalledWith('domain');
    expect(S.current.OrderTabAll).toBe('全部订单');
  });
});
