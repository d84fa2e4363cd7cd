import { Logger, SimpleLoggerPrinter, type PreferenceStore } from '@kx/foundation';
import type { ApplicationChannel } from '@kx/native-util';
import type { LoginUserInfo } from '@zav/models';
import { installedPlatform, type SecureStore } from '@zav/platform';
import type { Subscription } from 'rxjs';
import { _ZAVApi, ApiClientState, type ZAVApiOptions } from '../api/index';
import { _ZAVManagerAccountState } from './account/manager_account';
import type { ZAVApiFacade } from './api_facade';
import { ZAVManagerAssembleEnd } from './assemble_end';
import { _ZAVManagerCallState } from './call/manager_call';
import { _ZAVManagerMessageState } from './message/manager_message';
import { _ZAVManagerFundsState } from './funds/manager_funds';
import type { ZAVBindingScope, ZAVBindings } from './bindings';
import type { ZAVManagerHost, ZAVManagerParticipant } from './participant';
import type { ZAVApiOrder } from './order/api_order';
import { _ZAVManagerOrderState } from './order/manager_order';
import { _ZAVManagerShopState } from './shop/manager_shop';
import { ZAVConfigData } from './system/config_data';
import { _ZAVManagerSystemState } from './system/manager_system';
import { _ZAVManagerTwitterState } from './twitter/manager_twitter';
import { _ZAVManagerUserState } from './user/manager_user';

/** The seats of the manager chain, outer before inner; this order decides who reacts first. */
export const ZAV_MANAGER_SEATS = [
  'system',
  'account',
  'shop',
  'user',
  'funds',
  'twitter',
  'order',
  'message',
  'call',
] as const;
export type ZAVManagerSeat = (typeof ZAV_MANAGER_SEATS)[number];

/** The manager that sits in each seat. */
export interface ZAVManagerSeats {
  system: _ZAVManagerSystemState;
  account: _ZAVManagerAccountState;
  shop: _ZAVManagerShopState;
  user: _ZAVManagerUserState;
  funds: _ZAVManagerFundsState;
  twitter: _ZAVManagerTwitterState;
  order: _ZAVManagerOrderState;
  message: _ZAVManagerMessageState;
  call: _ZAVManagerCallState;
}

export type ZAVManagerFactories = { [K in ZAVManagerSeat]?: (host: ZAVManagerHost) => ZAVManagerSeats[K] };

/** The managers built for every root; each seat's domain adds its own. */
const defaultFactories: ZAVManagerFactories = {
  system: (host) => new _ZAVManagerSystemState(host),
  account: (host) => new _ZAVManagerAccountState(host),
  shop: (host) => new _ZAVManagerShopState(host),
  user: (host) => new _ZAVManagerUserState(host),
  funds: (host) => new _ZAVManagerFundsState(host),
  twitter: (host) => new _ZAVManagerTwitterState(host),
  order: (host) => new _ZAVManagerOrderState(host),
  message: (host) => new _ZAVManagerMessageState(host),
  call: (host) => new _ZAVManagerCallState(host),
};

interface Placed {
  readonly bindings: ZAVBindings;
  readonly order: number;
}

/** Where a binding outside the managers sits: the shell's delegates come before the end of the layer, screens after it. */
export type ZAVBindingPlace = 'delegate' | 'screen';

/**
 * A shell delegate's bindings, or what makes them from the root: a delegate that reaches the
 * managers in its first `didApiChanged` is handed the root before the first pass.
 */
export type ZAVManagerDelegateEntry = ZAVBindings | ((root: ZAVManager) => ZAVBindings);

export interface ZAVManagerParams {
  apiOptions: ZAVApiOptions;
  /** The application's logger; without one the root logs to the console as "_ZAVApi". It is
   * also the only logger `ZAVManagerAssembleEnd` logs the lifecycle with. */
  logger?: Logger;
  /** Makes a facade for the options; `_ZAVApi` unless given. */
  createApi?: (options: ZAVApiOptions, logger: Logger) => ZAVApiFacade;
  /** The shell's delegates, placed between the managers and the end of the layer. */
  delegates?: readonly ZAVManagerDelegateEntry[];
  /** Replaces the managers of some seats (for example in tests). */
  managers?: ZAVManagerFactories;
  /** The clock the overdue rules read. */
  now?: () => Date;
  /** The native application channel the lifecycle follows. */
  channel?: () => ApplicationChannel;
  /** The preferences the shell's scope loaded; the account manager keeps the history user there. */
  preferences?: PreferenceStore;
  /** The store of the automatic login's credential; the installed platform's unless given. */
  secureStore?: SecureStore;
}

/**
 * The root of the domain managers: owns the API facade, the connection state and the managers
 * in their fixed order. After every change (a new facade, a new state, a new user, a new
 * configuration, a new update tag) it runs the binding checks of every member in that order,
 * outer before inner, and then tells its listeners, so views re-render after the checks ran.
 */
export class ZAVManager {
  readonly logger: Logger;
  private options: ZAVApiOptions;
  private facade!: ZAVApiFacade;
  private held: ApiClientState = ApiClientState.sleeping;
  private stateSubscription: Subscription | undefined;
  private readonly createApi: (options: ZAVApiOptions, logger: Logger) => ZAVApiFacade;

  private readonly seats: Partial<ZAVManagerSeats> = {};
  private readonly managers: ZAVManagerParticipant[] = [];
  private readonly delegates: Placed[] = [];
  private readonly assembleEnd: ZAVManagerAssembleEnd;
  private readonly screens: Placed[] = [];
  private placedCount = 0;
  private settleQueued = false;

  private readonly listeners = new Set<() => void>();
  private alive = false;
  private passing = false;
  private passAgain = false;

  constructor(params: ZAVManagerParams) {
    this.options = params.apiOptions;
    this.createApi = params.createApi ?? ((options, logger) => new _ZAVApi(options, logger));
    this.logger = params.logger ?? new Logger(new SimpleLoggerPrinter({ tag: '_ZAVApi' }));
    const now = params.now ?? (() => new Date());
    const host: ZAVManagerHost = {
      logger: this.logger,
      now,
      isMounted: () => this.alive,
      requestRebuild: () => this.rebuild(),
      preferences: params.preferences,
      secureStore: params.secureStore ?? installedSecureStore(),
    };

    const factories = { ...defaultFactories, ...params.managers };
    for (const seat of ZAV_MANAGER_SEATS) {
      const make: ((host: ZAVManagerHost) => ZAVManagerParticipant) | undefined = factories[seat];
      if (!make) continue;
      const manager = make(host);
      (this.seats as Record<ZAVManagerSeat, ZAVManagerParticipant>)[seat] = manager;
      this.managers.push(manager);
    }
    for (const entry of params.delegates ?? []) {
      const bindings = typeof entry === 'function' ? entry(this) : entry;
      this.delegates.push({ bindings, order: this.nextBindingOrder() });
    }
    this.assembleEnd = new ZAVManagerAssembleEnd(host, params.logger, params.channel);

    this.prepareApi();
    this.alive = true;
    this.rebuild();
  }

  // ---- the chain's values ----

  /** The API facade (`_ApiScope`). */
  get api(): ZAVApiFacade {
    return this.facade;
  }

  get apiOptions(): ZAVApiOptions {
    return this.options;
  }

  /** The connection state the chain holds. */
  get apiState(): ApiClientState {
    return this.held;
  }

  get mounted(): boolean {
    return this.alive;
  }

  /** The manager of a seat; a seat without a manager is a programming error. */
  seat<K extends ZAVManagerSeat>(seat: K): ZAVManagerSeats[K] {
    const manager = this.seats[seat];
    if (!manager) throw new Error(`no ${seat} manager in this manager tree`);
    return manager;
  }

  hasSeat(seat: ZAVManagerSeat): boolean {
    return this.seats[seat] !== undefined;
  }

  get systemApi(): _ZAVManagerSystemState {
    return this.seat('system');
  }

  get accountApi(): _ZAVManagerAccountState {
    return this.seat('account');
  }

  get shopApi(): _ZAVManagerShopState {
    return this.seat('shop');
  }

  /** The order manager as the screens hold it. */
  get orderApi(): ZAVApiOrder {
    return this.seat('order');
  }

  /** The user the account manager holds, or none. */
  get currentUser(): LoginUserInfo | undefined {
    return this.seats.account?.currentUser;
  }

  get isLogin(): boolean {
    return this.currentUser !== undefined;
  }

  /** The held configuration, or a new default one before the first fetch. */
  get configData(): ZAVConfigData {
    return this.seats.system?.configData ?? ZAVConfigData.defaults();
  }

  // ---- changes ----

  /** New options from the shell: the same ones (by `isSame`) keep the facade and its connection. */
  setApiOptions(options: ZAVApiOptions): void {
    const same = options.isSame(this.options);
    this.options = options;
    if (same || !this.alive) return;
    this.prepareApi();
    this.rebuild();
  }

  /**
   * A place in tree order for a binding outside the managers: views take theirs while they
   * render, which runs parents before children, so the order does not depend on effect order.
   */
  nextBindingOrder(): number {
    return ++this.placedCount;
  }

  /**
   * Places a binding outside the managers at its place in tree order. Its first check runs in a
   * pass just after the current step, so bindings placed together start outer before inner.
   * Gives the way to remove it.
   */
  attach(bindings: ZAVBindings, place: ZAVBindingPlace = 'screen', order = this.nextBindingOrder()): () => void {
    const list = place === 'delegate' ? this.delegates : this.screens;
    const entry: Placed = { bindings, order };
    const at = list.findIndex((p) => p.order > order);
    list.splice(at < 0 ? list.length : at, 0, entry);
    if (!this.settleQueued && this.alive) {
      this.settleQueued = true;
      queueMicrotask(() => {
        this.settleQueued = false;
        this.rebuild();
      });
    }
    return () => {
      const i = list.indexOf(entry);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /** Listens for refreshes; each comes after a pass of the binding checks. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the root: no more passes, the managers let go, and the facade is closed and destroyed. */
  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = undefined;
    this.assembleEnd.dispose();
    for (const manager of this.managers) manager.dispose();
    this.listeners.clear();
    this.facade.close();
    this.facade.destroy();
  }

  private prepareApi(): void {
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = undefined;
    const old = this.facade as ZAVApiFacade | undefined;
    if (old) {
      old.close();
      old.destroy();
    }
    this.held = ApiClientState.sleeping;
    const api = this.createApi(this.options, this.logger);
    this.facade = api;
    this.stateSubscription = api.client.states.subscribe((state) => {
      if (this.facade !== api) return;
      this.held = state;
      if (this.alive) this.rebuild();
    });
  }

  private scope(): ZAVBindingScope {
    const { facade: api, held: state } = this;
    return { api, state, accountUser: () => this.seats.account?.currentUser };
  }

  /** One pass over the chain in its order; a change made during a pass runs another one after it. */
  private rebuild(): void {
    if (!this.alive) return;
    if (this.passing) {
      this.passAgain = true;
      return;
    }
    this.passing = true;
    try {
      do {
        this.passAgain = false;
        const scope = this.scope();
        for (const manager of this.managers) this.guard(manager.bindings, scope);
        for (const delegate of [...this.delegates]) this.guard(delegate.bindings, scope);
        this.guard(this.assembleEnd.bindings, scope);
        for (const screen of [...this.screens]) this.guard(screen.bindings, scope);
      } while (this.passAgain && this.alive);
    } finally {
      this.passing = false;
    }
    for (const listener of [...this.listeners]) listener();
  }

  // A failing hook must not keep the members inside it from their checks.
  private guard(bindings: ZAVBindings, scope: ZAVBindingScope): void {
    try {
      bindings.check(scope);
    } catch (e) {
      this.logger.e(`binding check failed: ${String(e)}`);
    }
  }
}

// A root made before (or without) a platform keeps the credential in memory only.
function installedSecureStore(): SecureStore | undefined {
  return installedPlatform()?.secureStore;
}
