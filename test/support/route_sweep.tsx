// The route sweep's probes: what a page leaves behind once it has gone. Each entry of the route
// table is opened, then closed or left at a logout or a forced logout; then nothing of it may
// stay shown, run a timer, listen to a stream of the app, wait for a reply or ask anything more,
// and its late answers, refusals or successes, change nothing of the next user.
import { act, fireEvent, screen } from '@testing-library/react';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect } from 'vitest';
import { ForceLogoutReason, LoginUserInfo, UserOperateType } from '@zav/models';
import { _ForceLogoutRtn, ZAVMsgIds } from '@zav/network';
import { PlatformException } from '@zav/platform';
import type { StandInHost } from '@zav/standins';
import { modalStack } from '../../src/uikit';
import { ZAVNavigator } from '../../src/app/common/zav_navigator';
import type { CallTestApp } from '../../src/app/call/call_test_util';
import { routes, type AppRoutes } from '../../src/app/routes';
import { devHandlers } from '../../tools/dev-server/handlers/index';
import { DevWorld } from '../../tools/dev-server/world/index';
import type { ReceivedRequest } from './app_server';
import type { ScriptedHttpAnswer } from './scripted_http_client';
import { ROUTE_SAMPLES, SAMPLE_BUYER, type DeeperPage, type RouteSample } from './routes';
import { eventually, isShown } from './ui';

export type Ending = 'close' | 'logout' | 'forced logout';
/** How the page's requests are answered once it has gone. */
export type LateAnswer = 'refusal' | 'success';

export interface Left {
  readonly shown: string[];
  readonly timers: string[];
  /** Listeners added to the app's streams and notifiers, by where they hang. */
  readonly listeners: string[];
  readonly pending: number;
  readonly user: string | undefined;
  readonly nickName?: string;
  /** What the page asked after it had gone. */
  readonly late: number[];
}

export const clean = (ending: Ending): Left => ({
  shown: [],
  timers: [],
  listeners: [],
  pending: 0,
  user: ending === 'close' ? SAMPLE_BUYER : NEXT_USER.userID,
  nickName: ending === 'close' ? undefined : NEXT_USER.nickName,
  late: [],
});

/** The account that signs in after the logout: his profile is complete, so nothing asks him for it. */
export const NEXT_USER = new LoginUserInfo({
  userID: '10002',
  cola: '',
  nickName: '下一位',
  avatarUrl: 'avatar/next.png',
  birthday: '19900101',
  operateType: UserOperateType.buyer,
});

const HERE = fileURLToPath(import.meta.url);
const ROOT = join(dirname(HERE), '..', '..') + '/';
/**
 * Code of the pages: the screens and the views they are made of; the managers and the app-wide
 * delegates (a prompt after each login) are the app's.
 */
const isPageCode = (file: string) =>
  /^(src|packages\/view)\//.test(file) && !/^src\/app\/(manager_delegate\/|[a-z_]*_delegate[a-z_]*\.tsx?:)/.test(file);

/** Hands a timer on for its caller: the caller is the timer's code. */
const PASS_THROUGH = /packages\/view\/utils\/timer_scheduler\.ts$/;

/** The project file nearest to the top of a stack, outside the libraries and these probes. */
function nearestOwnFrame(stack: string | undefined): string | undefined {
  for (const line of (stack ?? '').split('\n').slice(1)) {
    const m = /((?:file:\/\/)?\/[^\s()]+?):(\d+):\d+\)?$/.exec(line.trim());
    if (!m) continue;
    const file = m[1]!.replace(/^file:\/\//, '').replace(/\?.*$/, '');
    if (!file.startsWith(ROOT) || file.includes('/node_modules/') || file === HERE || PASS_THROUGH.test(file)) continue;
    return `${relative(ROOT, file)}:${m[2]}`;
  }
  return undefined;
}

interface TimerRecord {
  readonly owner: string | undefined;
  /** The timers one arming began: a timeout that re-arms itself stays one chain. */
  readonly chain: number;
  readonly what: string;
}

/** Every timer not yet fired or cleared, with the code it belongs to. */
const timers = new Map<unknown, TimerRecord>();
/** The timer whose callback runs now. */
let running: TimerRecord | undefined;
let chains = 0;
const real = {
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  stackTraceLimit: Error.stackTraceLimit,
};

function record(kind: string, ms: number | undefined): TimerRecord {
  const own = nearestOwnFrame(new Error().stack);
  // Armed by the code of the timer that runs now, or by a library on its behalf (an interval
  // moved to its period): the same chain, the same owner.
  const parent = running && (own === undefined || own === running.owner) ? running : undefined;
  const owner = parent ? parent.owner : own;
  return { owner, chain: parent ? parent.chain : ++chains, what: `${kind} ${ms ?? 0} ms from ${owner ?? 'a library'}` };
}

function runAs<A extends unknown[]>(rec: TimerRecord, fn: (...args: A) => void, args: A): void {
  const before = running;
  running = rec;
  try {
    fn(...args);
  } finally {
    running = before;
  }
}

/** Installs the probes for the test file: timers and stack depth. */
export function installSweepProbes(): void {
  beforeAll(() => {
    // Deep enough to reach the page beneath React's and the libraries' frames.
    Error.stackTraceLimit = 80;
    globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
      const rec = record('interval', ms);
      const handle = real.setInterval((...a: unknown[]) => runAs(rec, fn, a), ms, ...rest);
      timers.set(handle, rec);
      return handle;
    }) as typeof setInterval;
    globalThis.clearInterval = (handle: unknown) => {
      timers.delete(handle);
      real.clearInterval(handle as Parameters<typeof clearInterval>[0]);
    };
    globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
      const rec = record('timeout', ms);
      const handle: unknown = real.setTimeout(
        (...a: unknown[]) => {
          timers.delete(handle);
          runAs(rec, fn, a);
        },
        ms,
        ...rest,
      );
      timers.set(handle, rec);
      return handle;
    }) as typeof setTimeout;
    globalThis.clearTimeout = (handle: unknown) => {
      timers.delete(handle);
      real.clearTimeout(handle as Parameters<typeof clearTimeout>[0]);
    };
  });
  afterAll(() => {
    Error.stackTraceLimit = real.stackTraceLimit;
    const { stackTraceLimit: _, ...functions } = real;
    Object.assign(globalThis, functions);
  });
}

const pageTimers = (base: ReadonlySet<number>) =>
  [...timers.values()].filter((t) => !base.has(t.chain) && t.owner !== undefined && isPageCode(t.owner));

/**
 * The listener lists of every object the app holds (found from its long-lived roots): an rxjs
 * subject's observers, a `LatestSubject`'s or a notifier's listeners, by the path they hang at.
 */
function listenerCounts(roots: Record<string, unknown>): Map<object, { path: string; count: number }> {
  const counts = new Map<object, { path: string; count: number }>();
  const seen = new Set<object>();
  const queue: [unknown, string][] = Object.entries(roots).map(([k, v]) => [v, k]);
  const LIST = /^_?(listeners|observers)$/;
  for (let i = 0; i < queue.length && seen.size < 200_000; i++) {
    const [value, path] = queue[i]!;
    if (value === null || typeof value !== 'object' || seen.has(value)) continue;
    seen.add(value);
    if (ArrayBuffer.isView(value) || value instanceof Node) continue;
    if (value instanceof Map) {
      for (const [k, v] of value) queue.push([v, `${path}[${String(k)}]`]);
      continue;
    }
    if (value instanceof Set || Array.isArray(value)) {
      let n = 0;
      for (const v of value) queue.push([v, `${path}[${n++}]`]);
      continue;
    }
    for (const key of Object.getOwnPropertyNames(value)) {
      const desc = Object.getOwnPropertyDescriptor(value, key);
      if (!desc || !('value' in desc)) continue;
      const v: unknown = desc.value;
      if (LIST.test(key) && (v instanceof Set || Array.isArray(v)))
        counts.set(value, { path: `${path}.${key}`, count: v instanceof Set ? v.size : v.length });
      queue.push([v, `${path}.${key}`]);
    }
  }
  return counts;
}

function addedListeners(
  before: Map<object, { path: string; count: number }>,
  after: Map<object, { path: string; count: number }>,
): string[] {
  const added: string[] = [];
  for (const [source, { count }] of before) {
    const now = after.get(source)?.count ?? count;
    if (now > count) added.push(`${before.get(source)!.path} +${now - count}`);
  }
  return added;
}

const shown = () => (ZAVNavigator.key.current?.routes().length ?? 0) + modalStack.modals().length;
const labels = () =>
  [
    ...(ZAVNavigator.key.current?.routes().map((r) => r.route.label) ?? []),
    ...modalStack.modals().map((m) => m.options.label),
  ].filter((l): l is string => l !== undefined);
export const pause = (ms = 20) => act(() => new Promise<void>((r) => real.setTimeout(r, ms)));

/** What a page's work tells the server whatever became of the page, while its user stays: how a payment ended. */
const OUTLIVES_ITS_PAGE = new Set<number>([ZAVMsgIds.pushPayState]);

/** How long a page's own short timers may still run once it has gone (a fade, a grace). */
const DRAIN_MS = 1500;

/** Answers as the development world does for the buyer who opened the page. */
function worldAnswers(): (req: ReceivedRequest) => void {
  const world = new DevWorld();
  const connection = { userID: SAMPLE_BUYER };
  const none = () => undefined;
  return (req) => {
    const handler = devHandlers.get(req.id);
    if (!handler) return req.reply(undefined, { error: 53 });
    try {
      handler(req, { world, connection, log: none, pushTo: none, signOutElsewhere: none, after: none });
    } catch {
      req.reply(undefined, { error: 53 });
    }
  };
}

export interface SweepEntry {
  readonly name: string;
  readonly open: () => Promise<unknown>;
  readonly sample: Pick<RouteSample<keyof AppRoutes>, 'script' | 'past' | 'deeper'>;
}

/** Native answers and uploads the page waits for, each released once the page has gone. */
class HeldAnswers {
  private readonly held: ((success: boolean) => void)[] = [];

  constructor(private readonly host: StandInHost) {}

  private hold<T>(success: T, failure: () => Error): Promise<T> {
    return new Promise((resolve, reject) => this.held.push((ok) => (ok ? resolve(success) : reject(failure()))));
  }

  upload(): Promise<ScriptedHttpAnswer> {
    return this.hold<ScriptedHttpAnswer>({ json: { filename: 'held.png' } }, () => new Error('HTTP 500'));
  }

  page(): DeeperPage {
    return {
      hold: (channel, method, success) =>
        void this.host
          .channel(channel)
          .answerWith(method, () => this.hold(success, () => new PlatformException('-1', 'held, then failed'))),
      tap: async (what) => {
        const byID = screen.queryAllByTestId(what).filter(isShown);
        const byText = screen.queryAllByText(what).filter(isShown);
        // A title may read as its page's button does: the button is what a finger taps.
        const buttons = byText.filter((e) => e.closest('[role="button"]'));
        const found = byID.length > 0 ? byID : buttons.length > 0 ? buttons : byText;
        if (found.length !== 1) throw new Error(`the sweep finds ${found.length} of "${what}" to tap`);
        act(() => found[0]!.click());
        await pause(50);
      },
      type: async (testID, text) => {
        const field = screen.getByTestId(testID);
        const input = field.matches('input, textarea') ? field : field.querySelector('input, textarea')!;
        act(() => void fireEvent.change(input, { target: { value: text } }));
        await pause(50);
      },
    };
  }

  release(success: boolean): void {
    for (const release of this.held.splice(0)) release(success);
  }
}

/** The holder of the entry under way; uploads outside an entry are refused. */
let current: HeldAnswers | undefined;

/** The cloud's answers to uploads in the sweep: held until the page has gone. */
export const sweepUploads = (): Promise<ScriptedHttpAnswer> =>
  current ? current.upload() : Promise.resolve({ error: new Error('HTTP 500') });

/** One entry of the route table with its sample opening; none for the ending alone. */
export function routeEntry(name: keyof AppRoutes | undefined): SweepEntry {
  if (!name) return { name: '(none)', open: () => Promise.resolve(), sample: {} };
  const sample = ROUTE_SAMPLES[name] as RouteSample<keyof AppRoutes>;
  const entry = routes[name] as (...args: unknown[]) => Promise<unknown>;
  return { name, open: () => entry(...(sample.args() as unknown[])), sample };
}

/** Opens the entry, ends it, and tells what it left. */
export async function openThenEnd(
  app: CallTestApp,
  host: StandInHost,
  entry: SweepEntry,
  ending: Ending,
  answer: LateAnswer,
): Promise<Left> {
  const server = app.server;
  const before = { ...routes };
  // The facade's client is the API client itself, which counts the replies it awaits.
  const client = app.root.api.client as typeof app.root.api.client & { readonly pendingCount: number };
  const roots = () => ({ root: app.root, navigator: ZAVNavigator.key.current, modalStack });
  const baseTimers = new Set([...timers.values()].map((t) => t.chain));
  const baseListeners = listenerCounts(roots());
  const basePending = client.pendingCount;
  const firstRequest = server.requests.length;
  const late: number[] = [];
  const held = (current = new HeldAnswers(host));
  const reply = answer === 'success' ? worldAnswers() : (req: ReceivedRequest) => req.reply(undefined, { error: 6 });
  entry.sample.script?.(server);
  Object.assign(routes, entry.sample.past);
  try {
    await act(async () => {
      void entry.open().catch(() => undefined);
      await Promise.resolve();
    });
    if (entry.name !== '(none)') await eventually(() => shown() > 0, 3000).catch(() => undefined);
    await pause();
    await entry.sample.deeper?.(held.page());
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
      if (left.length !== 1) return { ...clean(ending), shown: left, user: undefined };
    }
    const shownAfter = labels();
    if (ending !== 'close') act(() => void app.root.accountApi.onLogin(NEXT_USER));
    // What the page asked while it was there reaches the server; it is answered now, late, with
    // what it waits for natively. What those answers, or the page's own timers still running out,
    // made the app ask afterwards (the next user's own coupons aside) is late, and answered the same way.
    await pause(50);
    const asked = server.requests.length;
    const sameUser = ending === 'close';
    held.release(answer === 'success');
    let answered = firstRequest;
    const drainEnd = performance.now() + DRAIN_MS;
    for (let round = 0; round < 40; round++) {
      if (round > 0) await pause(50);
      const waiting = pageTimers(baseTimers).length > 0 && performance.now() < drainEnd;
      if (round > 0 && answered === server.requests.length && !waiting) break;
      for (; answered < server.requests.length; answered++) {
        const req = server.requests[answered]!;
        if (req.id === 1) continue;
        if (answered >= asked && req.id !== ZAVMsgIds.coupons && !(sameUser && OUTLIVES_ITS_PAGE.has(req.id)))
          late.push(req.id);
        reply(req);
      }
    }
    // Answers on their way (a loaded machine is slow) settle the waits they end.
    await eventually(() => client.pendingCount <= basePending, 2000).catch(() => undefined);
    const user = app.root.currentUser;
    return {
      shown: [...shownAfter, ...labels().filter((l) => !shownAfter.includes(l))],
      timers: pageTimers(baseTimers).map((t) => t.what),
      listeners: addedListeners(baseListeners, listenerCounts(roots())),
      // Fewer than before: a wait of an earlier entry ended meanwhile.
      pending: Math.max(0, client.pendingCount - basePending),
      user: user?.userID,
      nickName: ending === 'close' ? undefined : user?.nickName,
      late,
    };
  } finally {
    current = undefined;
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

/** Opens every entry of the route table in turn, ends each the same way, and expects each to leave nothing. */
export async function sweepRouteTable(
  app: CallTestApp,
  host: StandInHost,
  ending: Ending,
  answer: LateAnswer,
): Promise<void> {
  const names = Object.keys(ROUTE_SAMPLES) as (keyof AppRoutes)[];
  // What the ending leaves by itself (a logout request the server was not yet sent) is not a page's.
  const own = await openThenEnd(app, host, routeEntry(undefined), ending, answer);
  const left: Record<string, Left> = {};
  for (const name of names) {
    const got = await openThenEnd(app, host, routeEntry(name), ending, answer);
    // A forced logout's own logout request waits in the client for a connection it will
    // not get again; the page's requests are all answered, and what it asked later is in `late`.
    left[name] = { ...got, pending: ending === 'forced logout' ? 0 : got.pending - own.pending };
  }
  expect(left).toEqual(Object.fromEntries(names.map((n) => [n, clean(ending)])));
}
