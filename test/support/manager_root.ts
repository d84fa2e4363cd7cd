// A manager root over a scripted facade, for the tests of the domain managers.
import { ServerInfo } from '@kx/tcp-client';
import { LoginUserInfo } from '@zav/models';
import {
  ZAVApiOptions,
  ZAVManager,
  type _MsgRspBody,
  type ValueKind,
  type ZAVManagerDelegateEntry,
  type ZAVManagerFactories,
} from '@zav/network';
import { onTestFinished } from 'vitest';
import { FakeApi } from './fake_api';
import { capturingLogger } from './log_lines';

export interface FakeRoot {
  readonly root: ZAVManager;
  /** The facade in use. */
  readonly api: FakeApi;
  /** Every line of the root's logger, debug lines included. */
  readonly logged: string[];
  /** The clock the overdue rules read; tests move it. */
  readonly clock: { now: Date };
  /** Signs a user in through the account manager (its id, or the user). */
  readonly signIn: (user: string | LoginUserInfo) => LoginUserInfo;
  readonly signOut: () => void;
  /** A push from the server. */
  readonly push: (id: number, body: _MsgRspBody, value: unknown) => void;
  /** The values that travel under `id` from now on, fed by the managers or pushed. */
  readonly pushes: <T>(id: number, kind: ValueKind<T>) => T[];
}

/** The root is disposed when the test ends. The system configuration manager is left out. */
export function fakeManagerRoot(
  opts: {
    script?: (api: FakeApi) => FakeApi;
    managers?: ZAVManagerFactories;
    now?: Date;
    /** The shell's delegates, as the app hands them to its root. */
    delegates?: readonly ZAVManagerDelegateEntry[];
  } = {},
): FakeRoot {
  const clock = { now: opts.now ?? new Date(2026, 2, 10, 10, 0, 0) };
  const { logger, lines: logged } = capturingLogger();
  const root = new ZAVManager({
    logger,
    apiOptions: new ZAVApiOptions({ servers: [new ServerInfo('127.0.0.1', 1)] }),
    createApi: (o) => (opts.script ?? ((a) => a))(new FakeApi(o)),
    now: () => clock.now,
    managers: { system: undefined, ...opts.managers },
    delegates: opts.delegates,
  });
  onTestFinished(() => root.dispose());
  return {
    root,
    get api() {
      return root.api as FakeApi;
    },
    logged,
    clock,
    signIn: (user) => {
      const u = typeof user === 'string' ? new LoginUserInfo({ userID: user, cola: '' }) : user;
      root.accountApi.onLogin(u);
      return u;
    },
    signOut: () => root.accountApi.onLogout(),
    push: (id, body, value) => {
      body.value = value;
      root.api.client.injectPush(id, body);
    },
    pushes: <T>(id: number, kind: ValueKind<T>): T[] => {
      const seen: T[] = [];
      const latest = root.api.client._onPushedStream(id, kind);
      // The stream replays its latest message: only what comes after this call counts.
      let replayed = true;
      const sub = latest.subscribe((v) => replayed || seen.push(v));
      replayed = false;
      onTestFinished(() => sub.unsubscribe());
      return seen;
    },
  };
}

/** A promise settled by the test: an answer that comes when the test says. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
