/*
 * Checks the ordering rules of the manager tree with a fake connection facade and, in the chain
 * tests, recorders in the managers' seats. The rules cover the order in which hooks run, when the
 * facade is started, replaced and closed, how states and sign-ins travel through seats and
 * attached bindings, and how app events drive the connection. makeRoot gives the recorders and the
 * facade's start one shared log, so the order across them can be read from a single list. Tests
 * then change servers, states or users and compare what was logged.
 */
import { Logger, LoggerOutput, SimpleLoggerPrinter, TestLoggerFilter, type OutputEvent } from '@kx/foundation';
import { ApplicationEvent, type ApplicationChannel } from '@kx/native-util';
import { LoginUserInfo } from '@zav/models';
import { ReplaySubject, asapScheduler, observeOn } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _LoginUserInfoRtn, valueKind, type _MsgRspBody } from '../message/index';
import { ApiClientState } from '../api/index';
import type { ZAVApiFacade } from './api_facade';
import { ZAVBindings, type ZAVMixin } from './bindings';
import { ZAVManagerParticipant, type ZAVManagerHost } from './participant';
import { ServerInfo } from '@kx/tcp-client';
import { ZAVApiOptions } from '../api/index';
import { FakeApi } from '@test/support';
import { ZAVManager, type ZAVManagerDelegateEntry, type ZAVManagerFactories } from './zav_manager';

const A = new ServerInfo('10.0.0.1', 9000);
const B = new ServerInfo('10.0.0.2', 9001);
/**
 * The auth code and device id stay fixed, so two sets of options differ only in their servers and
 * the order of these.
 */
const optionsOf = (servers: ServerInfo[]) => new ZAVApiOptions({ servers, authCode: 'auth', deviceId: 'device' });
const user = (id: string) => new LoginUserInfo({ userID: id, cola: '' });

/** A manager of a later domain, reduced to recording its hooks. */
class Recorder extends ZAVManagerParticipant {
  constructor(
    host: ZAVManagerHost,
    mixins: readonly ZAVMixin[],
    private readonly name: string,
    private readonly log: string[],
  ) {
    super(host, mixins);
  }
  didApiChanged(): void {
    this.log.push(`${this.name}.didApiChanged`);
  }
  apiStateDidChanged(o: ApiClientState, n: ApiClientState): void {
    this.log.push(`${this.name}.state ${o.name}->${n.name}`);
  }
  onLogin(): void {
    this.log.push(`${this.name}.onLogin ${this.bindings.userID}`);
  }
  onLogout(): void {
    this.log.push(`${this.name}.onLogout`);
  }
  /**
   * This and the methods below let a test trigger from outside what a manager otherwise does to
   * itself.
   */
  bump(): void {
    this.noticeUpdate();
  }
  sameUser(startedBy: string | undefined): boolean {
    return this.isSameUser(startedBy);
  }
  feed(id: number, body: _MsgRspBody): void {
    this.feedPush(id, body);
  }
  /**
   * Writes the tag directly, so a test can stand at the upper limit without a million updates.
   */
  setTag(tag: number): void {
    this._updateTag = tag;
  }
}

const roots: ZAVManager[] = [];
// splice empties the list while handing over its roots, so none is carried into the next test. A
// root its own test has disposed gets a second dispose here.
afterEach(() => {
  roots.splice(0).forEach((r) => r.dispose());
});

function makeRoot(
  opts: { log?: string[]; servers?: ServerInfo[]; autoPrepare?: boolean; delegates?: ZAVManagerDelegateEntry[] } = {},
) {
  const log = opts.log ?? [];
  // Recorders stand in for the seats' own managers.
  const rec = (name: string, mixins: ZAVMixin[]) =>
    ((host: ZAVManagerHost) => new Recorder(host, mixins, name, log)) as never;
  // The mixins decide which hooks a recorder hears: shop takes only the api and never logs a
  // sign-in, while funds and order alone take the connection state.
  const managers: ZAVManagerFactories = {
    shop: rec('shop', ['api']),
    user: rec('user', ['api', 'account']),
    funds: rec('funds', ['api', 'account', 'apiState']),
    order: rec('order', ['api', 'apiState', 'account']),
    message: rec('message', ['api', 'account']),
  };
  const made: FakeApi[] = [];
  const root = new ZAVManager({
    apiOptions: optionsOf(opts.servers ?? [A]),
    createApi: (o): ZAVApiFacade => {
      const api = new FakeApi(o);
      made.push(api);
      // Off unless asked for, so a started facade stays at preparing until the test sends the next
      // state itself.
      api.autoPrepare = opts.autoPrepare ?? false;
      // The original start is bound before it is replaced, so the wrapper can log and then call
      // it. The number is the facade's position in the list: start#0 for the first, start#1 for
      // its replacement.
      const start = api.start.bind(api);
      api.start = () => {
        log.push(`start#${made.indexOf(api)}`);
        return start();
      };
      return api;
    },
    managers,
    delegates: opts.delegates,
  });
  roots.push(root);
  return {
    root,
    log,
    // Reads the root at each call, so it returns the new facade after a change of servers; a test
    // that needs the old one must keep it beforehand.
    api: () => root.api as FakeApi,
    rec: (seat: 'funds' | 'order') => root.seat(seat) as unknown as Recorder,
  };
}

describe('ZAVManager chain', () => {
  it('runs didApiChanged outer before inner and starts the facade last, after the delegates', () => {
    const log: string[] = [];
    const delegate = new ZAVBindings(['apiState', 'api'], { didApiChanged: () => log.push('delegate.didApiChanged') });
    const { api } = makeRoot({ log, delegates: [delegate] });
    expect(log).toEqual([
      'shop.didApiChanged',
      'user.didApiChanged',
      'funds.didApiChanged',
      'order.didApiChanged',
      'message.didApiChanged',
      'delegate.didApiChanged',
      'start#0',
      // The start's `preparing` is carried by the next pass.
      'funds.state sleeping->preparing',
      'order.state sleeping->preparing',
    ]);
    expect(api().state).toBe(ApiClientState.preparing);
  });

  it('hands a delegate made from the root the managers of its seats before its first check', () => {
    const log: string[] = [];
    let seen: ZAVManager | undefined;
    // A delegate may be given as a function of the root. It has to run after the seats are filled,
    // or a look-up of another manager inside it would fail, and before the first hook.
    const made = (root: ZAVManager) => {
      seen = root;
      log.push(`made with ${root.hasSeat('order') ? 'the order seat' : 'no order seat'}`);
      return new ZAVBindings(['api'], { didApiChanged: () => log.push('delegate.didApiChanged') });
    };
    const { root } = makeRoot({ log, delegates: [made] });
    expect(seen).toBe(root);
    expect(log.slice(0, 2)).toEqual(['made with the order seat', 'shop.didApiChanged']);
    expect(log.indexOf('delegate.didApiChanged')).toBeLessThan(log.indexOf('start#0'));
  });

  it('carries each new state through the chain in its order; the first state seen calls no hook', async () => {
    const { root, log, api } = makeRoot();
    const screenLog: string[] = [];
    root.attach(
      new ZAVBindings(['apiState'], { apiStateDidChanged: (o, n) => screenLog.push(`${o.name}->${n.name}`) }),
    );
    // Attached bindings get their first check in a microtask. Without this wait the state sent
    // below would be the first one the screen sees, and a first state calls no hook.
    await Promise.resolve();
    log.length = 0;
    api().client.states.next(ApiClientState.prepared);
    expect(log).toEqual(['funds.state preparing->prepared', 'order.state preparing->prepared']);
    expect(screenLog).toEqual(['preparing->prepared']);
    expect(root.apiState).toBe(ApiClientState.prepared);
  });

  it('keeps the facade for the same servers in another order and replaces it for changed servers', () => {
    const { root, log, api } = makeRoot({ servers: [A, B] });
    const first = api();
    // Brings the first facade to prepared, so the later replacement shows up as a step from
    // prepared to sleeping.
    first.client.states.next(ApiClientState.prepared);
    let refreshes = 0;
    root.subscribe(() => refreshes++);

    // The same two servers the other way round count as no change: the facade stays and listeners
    // hear no refresh.
    root.setApiOptions(optionsOf([B, A]));
    expect(root.api).toBe(first);
    expect(refreshes).toBe(0);

    log.length = 0;
    root.setApiOptions(optionsOf([A]));
    // The old facade is closed before it is destroyed, and it is not started again.
    expect(first.calls).toEqual(['start', 'close', 'destroy']);
    expect(root.api).not.toBe(first);
    const heard = log.filter((l) => l.endsWith('didApiChanged'));
    expect(heard).toEqual(['shop', 'user', 'funds', 'order', 'message'].map((m) => `${m}.didApiChanged`));
    // The new facade is placed with `sleeping`, then started by the end of the layer.
    expect(log).toContain('funds.state prepared->sleeping');
    expect(log.indexOf('start#1')).toBeGreaterThan(log.indexOf('message.didApiChanged'));
    expect(root.apiState).toBe(ApiClientState.preparing);
  });

  it('sees a user appear, switch and go as login, logout-then-login and logout', () => {
    const { root, log, rec } = makeRoot();
    log.length = 0;
    const account = root.accountApi;
    account.onLogin(user('u1'));
    expect(log.filter((l) => l.startsWith('user.'))).toEqual(['user.onLogin u1']);

    // The same id in a new object: the bindings must hand out the new object, or managers would go
    // on reading old user data.
    const renewed = user('u1');
    account.onLogin(renewed);
    expect(rec('funds').bindings.userInfo).toBe(renewed);

    log.length = 0;
    account.onLogin(user('u2'));
    // Each manager completes its logout and login before the next one begins, from the outer seats
    // inward. An inner manager's logout therefore runs when the outer ones already know u2. The
    // shop is absent because it does not take the account.
    expect(log.filter((l) => /onLog/.test(l))).toEqual([
      'user.onLogout',
      'user.onLogin u2',
      'funds.onLogout',
      'funds.onLogin u2',
      'order.onLogout',
      'order.onLogin u2',
      'message.onLogout',
      'message.onLogin u2',
    ]);

    log.length = 0;
    account.onLogout();
    expect(log.filter((l) => l.startsWith('message.'))).toEqual(['message.onLogout']);
    expect(rec('order').bindings.userID).toBeUndefined();
    expect(root.isLogin).toBe(false);
  });

  it('moves the connection to logined at a login and back to prepared at a logout', () => {
    const { root, api } = makeRoot();
    // The fake does not prepare itself here, so the test supplies the state from which the login
    // moves on to logined.
    api().client.states.next(ApiClientState.prepared);
    root.accountApi.onLogin(user('u1'));
    expect(root.apiState).toBe(ApiClientState.logined);
    root.accountApi.onLogout();
    expect(root.apiState).toBe(ApiClientState.prepared);
  });

  it('wraps the update tag after 999999 to 0 and still refreshes', () => {
    const { root, rec } = makeRoot();
    let refreshes = 0;
    root.subscribe(() => refreshes++);
    // 999999 is not below the limit, so the next tag is 0 and not 1000000. Listeners must hear
    // this step like any other, although the tag became smaller.
    rec('funds').setTag(999999);
    rec('funds').bump();
    expect(rec('funds').updateTag).toBe(0);
    expect(refreshes).toBe(1);
  });

  it('keeps checking inner members when a hook throws', () => {
    // Silences the console and keeps the printed text, which is searched below for the report of
    // the failed check.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const log: string[] = [];
    const bad = new ZAVBindings(['api'], {
      didApiChanged: () => {
        throw new Error('boom');
      },
    });
    makeRoot({ log, delegates: [bad] });
    // The start comes after the delegates, so seeing it in the log proves that the pass went on
    // past the hook that threw.
    expect(log).toContain('start#0');
    expect(printed.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringContaining('binding check failed: Error: boom'),
    );
    printed.mockRestore();
  });

  it('feeds a push only while the user who started the operation is still signed in', () => {
    const { root, rec } = makeRoot();
    const funds = rec('funds');
    const got: LoginUserInfo[] = [];
    root.api.client._onPushedStream(-10001, valueKind(LoginUserInfo)).subscribe((u) => got.push(u));
    // The pattern for work that outlives a request: note the user id at the beginning, compare it
    // when the answer is there, and push only if it still matches.
    const feedIfSame = (startedBy: string | undefined, u: LoginUserInfo) => {
      if (funds.sameUser(startedBy)) funds.feed(-10001, new _LoginUserInfoRtn(u));
    };

    root.accountApi.onLogin(user('u1'));
    const startedBy = funds.bindings.userID;
    const changed = user('u1').copy({ collectingNumber: 4 });
    feedIfSame(startedBy, changed);
    expect(got).toEqual([changed]);

    // First another user and then nobody is signed in. Neither matches the noted u1, so the list
    // keeps its single entry.
    root.accountApi.onLogin(user('u2'));
    feedIfSame(startedBy, user('u1'));
    root.accountApi.onLogout();
    feedIfSame(startedBy, user('u1'));
    expect(got).toEqual([changed]);
  });

  it('closes and destroys its facade when disposed, and runs no pass after that', () => {
    const { root, log, api } = makeRoot();
    const facade = api();
    root.dispose();
    log.length = 0;
    // The old facade can still emit a state after disposal; with the log emptied just before, any
    // hook that ran would show.
    facade.client.states.next(ApiClientState.prepared);
    expect(facade.calls).toEqual(['start', 'close', 'destroy']);
    expect(log).toEqual([]);
  });

  it('starts bindings placed together in tree order, whatever order they were attached in', async () => {
    const { root } = makeRoot();
    const seen: string[] = [];
    // The parent draws its number first but attaches last. Starting the bindings in a microtask
    // leaves time to collect both and sort them by number.
    const parentOrder = root.nextBindingOrder();
    const childOrder = root.nextBindingOrder();
    // Effects attach children first.
    root.attach(new ZAVBindings(['api'], { didApiChanged: () => seen.push('child') }), 'screen', childOrder);
    const detach = root.attach(
      new ZAVBindings(['api'], { didApiChanged: () => seen.push('parent') }),
      'screen',
      parentOrder,
    );
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['parent', 'child']);
    detach();
    root.setApiOptions(optionsOf([B]));
    // The parent was detached, so the pass for the new facade adds one more entry, from the child
    // alone.
    expect(seen).toEqual(['parent', 'child', 'child']);
  });

  it('fails a lookup of an empty seat clearly', () => {
    const root = new ZAVManager({
      apiOptions: optionsOf([A]),
      createApi: (o) => new FakeApi(o),
      managers: { call: undefined },
    });
    roots.push(root);
    // A seat listed with undefined counts as empty, and the error names the seat that was asked
    // for.
    expect(() => root.seat('call')).toThrow('no call manager in this manager tree');
  });
});

describe('ZAVManagerAssembleEnd', () => {
  // Keeps the formatted lines in memory, so a test can compare the logged text exactly.
  class Lines extends LoggerOutput {
    readonly lines: string[] = [];
    output(event: OutputEvent): void {
      this.lines.push(...event.lines);
    }
  }

  it('follows the app: a replayed background closes the facade just started, active starts it again', async () => {
    // The native channel replays its latest event to a new listener after the current step.
    const events = new ReplaySubject<ApplicationEvent>(1);
    const channel = { events: events.pipe(observeOn(asapScheduler)) } as unknown as ApplicationChannel;
    const send = (name: string) => events.next(new ApplicationEvent(name, null));
    const logged = new Lines();
    const logger = new Logger(new SimpleLoggerPrinter({ tag: 'app' }));
    // Drops whatever outputs the logger already has, leaving the collecting one as the only
    // receiver.
    logger.clearOutput();
    logger.addOutput(logged, new TestLoggerFilter());
    // The asap deliveries queued before this zero timeout run ahead of it, so awaiting a tick lets
    // the sent events arrive.
    const tick = () => new Promise((r) => setTimeout(r, 0));

    // Sent before the root exists: the replay subject keeps this one event and hands it to the
    // listener that comes later.
    send(ApplicationEvent.APP_DID_ENTER_BACKGROUND);
    const root = new ZAVManager({
      apiOptions: optionsOf([A]),
      createApi: (o) => new FakeApi(o),
      channel: () => channel,
      logger,
    });
    roots.push(root);
    const api = root.api as FakeApi;
    // This fake prepares itself on start. The replayed background event has not been delivered
    // yet, so the connection is up for a moment before the tick closes it.
    expect(root.apiState).toBe(ApiClientState.prepared);
    await tick();
    expect(api.calls).toEqual(['start', 'close']);
    expect(root.apiState).toBe(ApiClientState.sleeping);

    // An event that is neither background nor active must leave the connection as it is.
    send(ApplicationEvent.ON_NATIVE_MESSAGE);
    await tick();
    expect(api.calls).toEqual(['start', 'close']);

    send(ApplicationEvent.APP_DID_BECOME_ACTIVE);
    await tick();
    expect(api.calls).toEqual(['start', 'close', 'start']);
    expect(root.apiState).toBe(ApiClientState.prepared);
    expect(logged.lines.filter((l) => l.includes('app did'))).toEqual([
      '[DEBUG]-app-app did enter background',
      '[DEBUG]-app-app did become active',
    ]);

    // Disposal also ends the listening: the active event sent afterwards adds no third start
    // behind the close and destroy.
    root.dispose();
    send(ApplicationEvent.APP_DID_BECOME_ACTIVE);
    await tick();
    expect(api.calls).toEqual(['start', 'close', 'start', 'close', 'destroy']);
  });
});
