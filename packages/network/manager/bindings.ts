import type { ApiClientState } from '../api/index';
import type { ZAVApiFacade } from './api_facade';
import type { LoginUserInfo } from '@zav/models';

/** What the chain above a mixer holds at one pass of the binding checks. */
export interface ZAVBindingScope {
  readonly api: ZAVApiFacade;
  readonly state: ApiClientState;
  /** The user the account manager holds now, read when the check runs. */
  accountUser(): LoginUserInfo | undefined;
}

/** The binding mix-ins: `api` (ApiBindings), `apiState` (ApiStateBindings), `account` (ZAVManagerAccountBinding). */
export type ZAVMixin = 'api' | 'apiState' | 'account';

/** The hooks a mixer may define; each does nothing when absent. */
export interface ZAVBindingHooks {
  didApiChanged?(): void;
  apiStateDidChanged?(oldState: ApiClientState, newState: ApiClientState): void;
  onLogin?(): void;
  onLogout?(): void;
}

/**
 * The fields the binding mix-ins keep for one mixer, and its check. The check runs the mix-ins
 * in the order they are mixed in, so the hooks of one pass fire in that order.
 */
export class ZAVBindings {
  /** The facade held at the last check. */
  api: ZAVApiFacade | undefined;
  /** The connection state seen at the last check; none before the first. */
  apiState: ApiClientState | undefined;
  /** The account manager's user at the last check. */
  userInfo: LoginUserInfo | undefined;
  /** The account of this mixer's requests. */
  userID: string | undefined;

  constructor(
    readonly mixins: readonly ZAVMixin[],
    readonly hooks: ZAVBindingHooks = {},
  ) {
    if (new Set(mixins).size !== mixins.length) throw new Error(`a mix-in is listed twice: ${mixins.join(', ')}`);
  }

  check(scope: ZAVBindingScope): void {
    for (const mixin of this.mixins) {
      switch (mixin) {
        case 'api':
          this.checkApi(scope);
          break;
        case 'apiState':
          this.checkApiState(scope);
          break;
        case 'account':
          this.checkAccount(scope);
          break;
      }
    }
  }

  private checkApi(scope: ZAVBindingScope): void {
    if (scope.api === this.api) return;
    this.api = scope.api;
    this.hooks.didApiChanged?.();
  }

  private checkApiState(scope: ZAVBindingScope): void {
    const old = this.apiState;
    if (old === scope.state) return;
    this.apiState = scope.state;
    if (old !== undefined) this.hooks.apiStateDidChanged?.(old, scope.state);
  }

  private checkAccount(scope: ZAVBindingScope): void {
    const user = scope.accountUser();
    const id = user?.userID || undefined;
    if (this.userID !== undefined && this.userID !== id) {
      // A switch from one user straight to another is a logout followed by a login, so no
      // state of the first user reaches the second.
      this.userInfo = undefined;
      this.userID = undefined;
      this.hooks.onLogout?.();
    }
    this.userInfo = user;
    if (this.userID === undefined && id !== undefined) {
      this.userID = id;
      this.hooks.onLogin?.();
    }
  }
}
