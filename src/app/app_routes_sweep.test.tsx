// Every page, sheet and dialog of the route table, closed, or left at a logout or a forced
// logout while it is open: nothing of it may stay, and a late reply changes nothing of the next user.
import { act } from '@testing-library/react';
import { Text } from 'react-native';
import { ForceLogoutReason, LoginUserInfo, UserOperateType } from '@zav/models';
import { _ForceLogoutRtn, ZAVMsgIds } from '@zav/network';
import type { ScriptedAppServer } from '@test/support/dom';
import { standInsForEachTest } from '@test/support/dom';
import { ROUTE_SAMPLES, type RouteSample } from '@test/support/routes';
import { modalStack } from '../uikit';
import { startCallApp, type CallTestApp } from './call/call_test_util';
import { ZAVNavigator } from './common/zav_navigator';
import { eventually } from './order/order_test_util';
import { routes, type AppRoutes } from './routes';

const host = standInsForEachTest();

const shown = () => (ZAVNavigator.key.current?.routes().length ?? 0) + modalStack.modals().length;
const labels = () => [
  ...(ZAVNavigator.key.current?.routes().map((r) => r.route.label) ?? []),
  ...modalStack.modals().map((m) => m.options.label),
];
const pause = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** The intervals running, and the timeouts of a second or more not yet fired. */
const timers = new Map<unknown, string>();
const real = {
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
};
beforeAll(() => {
  globalThis.setInterval = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    const handle = real.setInterval(fn, ms, ...rest);
    timers.set(handle, `interval ${ms} ${new Error().stack?.split('\n').slice(2, 6).join(' ')}`);
    return handle;
  }) as typeof setInterval;
  globalThis.clearInterval = (handle: unknown) => {
    timers.delete(handle);
    real.clearInterval(handle as Parameters<typeof clearInterval>[0]);
  };
  globalThis.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    if ((ms ?? 0) < 1000) return real.setTimeout(fn, ms, ...rest);
    const handle: unknown = real.setTimeout(() => {
      timers.delete(handle);
      fn();
    }, ms);
    timers.set(handle, `timeout ${ms} ${new Error().stack?.split('\n').slice(2, 6).join(' ')}`);
    return handle;
  }) as typeof setTimeout;
  globalThis.clearTimeout = (handle: unknown) => {
    timers.delete(handle);
    real.clearTimeout(handle as Parameters<typeof clearTimeout>[0]);
  };
});
afterAll(() => Object.assign(globalThis, real));

type Ending = 'close' | 'logout' | 'forced logout';

interface Left {
  readonly shown: string[];
  readonly timers: string[];
  readonly pending: number;
  readonly observers: number;
  readonly user: string | undefined;
  /** What the page asked after it had gone. */
  readonly late?: number[];
}

/** The account that signs in after the logout: his profile is complete, so nothing asks him for it. */
const NEXT_USER = new LoginUserInfo({
  userID: '10002',
  cola: '',
  nickName: '下一位',
  avatarUrl: 'avatar/next.png',
  birthday: '19900101',
  operateType: UserOperateType.buyer,
});

/** Opens the entry (none: only the ending, for what the ending itself leaves), then ends it. */
async function openThenEnd(app: CallTestApp, name: keyof AppRoutes | undefined, ending: Ending): Promise<Left> {
  const server: ScriptedAppServer = app.server;
  const sample = (name ? ROUTE_SAMPLES[name] : { args: () => [] }) as Partial<RouteSample<keyof AppRoutes>> & {
    args: () => unknown[];
  };
  const entry = name ? (routes[name] as (...args: unknown[]) => Promise<unknown>) : () => Promise.resolve();
  const before = { ...routes };
  // The facade's client is the API client itself, which counts the replies it awaits.
  const client = app.root.api.client as typeof app.root.api.client & { readonly pendingCount: number };
  const baseTimers = new Set(timers.keys());
  const baseObservers = client.responses.observerCount;
  const basePending = client.pendingCount;
  const firstRequest = server.requests.length;
  const late: number[] = [];
  sample.script?.(server);
  Object.assign(routes, sample.past);
  try {
    await act(async () => {
      void entry(...sample.args()).catch(() => undefined);
      await Promise.resolve();
    });
    if (name) await eventually(() => shown() > 0, 3000).catch(() => undefined);
    await pause();
    if (ending === 'close') {
      for (let i = 0; i < 5 && shown() > 0; i++) {
        act(() => {
          modalStack.closeAll();
          ZAVNavigator.key.current?.popToRoot();
        });
        await pause();
      }
    } else if (ending === 'logout') {
      act(() => void app.root.accountApi.logout().catch(() => undefined));
      await pause();
    } else {
      act(() => client.injectPush(ZAVMsgIds.forceLogoutRtn, new _ForceLogoutRtn(ForceLogoutReason.userCancel)));
      await eventually(() => labels().includes('您已下线'), 3000);
      await pause();
      // Only the dialog of the forced logout stays; it is answered.
      const left = labels();
      act(() => modalStack.closeAll());
      await pause();
      if (left.length !== 1)
        return {
          shown: left.filter((l): l is string => l !== undefined),
          timers: [],
          pending: 0,
          observers: 0,
          user: undefined,
          late,
        };
    }
    const shownAfter = labels().filter((l): l is string => l !== undefined);
    if (ending !== 'close') act(() => void app.root.accountApi.onLogin(NEXT_USER));
    // Every request of the page is answered now, late, with a refusal; then what those answers
    // made the app ask (the next user's own coupons aside), the same way.
    let answered = firstRequest;
    for (let round = 0; round < 6; round++) {
      await pause(50);
      if (answered === server.requests.length) break;
      const now = server.requests.slice(answered);
      answered = server.requests.length;
      if (round > 0) late.push(...now.filter((r) => r.id !== 1 && r.id !== ZAVMsgIds.coupons).map((r) => r.id));
      for (const req of now) if (req.id !== 1) req.reply(undefined, { error: 6 });
    }
    // Answers on their way (a loaded machine is slow) settle the waits they end.
    await eventually(() => client.pendingCount <= basePending, 2000).catch(() => undefined);
    return {
      shown: [...shownAfter, ...labels().filter((l): l is string => l !== undefined && !shownAfter.includes(l))],
      // The app's own timers (the managers', the client's deadlines) are not the page's.
      timers: [...timers].filter(([h, what]) => !baseTimers.has(h) && /\/src\//.test(what)).map(([, what]) => what),
      // Fewer than before: a wait of an earlier entry ended meanwhile.
      pending: Math.max(0, client.pendingCount - basePending),
      observers: client.responses.observerCount - baseObservers,
      user: app.root.currentUser?.userID,
      late,
    };
  } finally {
    act(() => {
      modalStack.closeAll();
      ZAVNavigator.key.current?.popToRoot();
    });
    Object.assign(routes, before);
    if (app.root.currentUser?.userID !== app.user.userID) {
      act(() => {
        app.root.accountApi.onLogout();
        // Complete, so that the first-login prompts leave the next entry alone.
        app.root.accountApi.onLogin(app.user.copy({ avatarUrl: 'avatar/me.png', birthday: '19900101' }));
      });
    }
    await pause();
  }
}

describe('every page, sheet and dialog of the route table', () => {
  it.each<Ending>(['close', 'logout', 'forced logout'])(
    'leaves nothing behind after a %s while it is open',
    async (ending) => {
      const app = await startCallApp(host, <Text>home</Text>);
      const names = Object.keys(ROUTE_SAMPLES) as (keyof AppRoutes)[];
      // What the ending leaves by itself (a logout request the server was not yet sent) is not a page's.
      const own = await openThenEnd(app, undefined, ending);
      const left: Record<string, Left> = {};
      for (const name of names) {
        const got = await openThenEnd(app, name, ending);
        // A forced logout's own logout request waits in the client for a connection it will
        // not get again; the page's requests are all answered, and what it asked later is in `late`.
        left[name] = { ...got, pending: ending === 'forced logout' ? 0 : got.pending - own.pending };
      }
      const clean: Left = {
        shown: [],
        timers: [],
        pending: 0,
        observers: 0,
        user: ending === 'close' ? '10001' : '10002',
        late: [],
      };
      expect(left).toEqual(Object.fromEntries(names.map((n) => [n, clean])));
    },
    180_000,
  );
});
