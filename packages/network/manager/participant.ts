import type { Logger, PreferenceStore } from '@kx/foundation';
import type { LoginUserInfo } from '@zav/models';
import type { SecureStore } from '@zav/platform';
import { _LoginUserInfoRtn, MsgIds, type _MessageID, type _MsgRspBody } from '../message/index';
import type { ZAVApiFacade } from './api_facade';
import { ZAVBindings, type ZAVBindingHooks, type ZAVMixin } from './bindings';
import { nextUpdateTag } from './update_tag';

/** What the root hands each manager it creates. */
export interface ZAVManagerHost {
  /** The application's logger, or the root's own console logger. */
  readonly logger: Logger;
  /** Whether the root is still alive (the component still in the tree). */
  isMounted(): boolean;
  /** The current local time. */
  now(): Date;
  /** Asks for a new pass of the binding checks and a refresh of the dependants. */
  requestRebuild(): void;
  /** The loaded preferences (the history user); none where nothing is to persist. */
  readonly preferences?: PreferenceStore;
  /** Where the automatic login's credential is kept; none where it lives in memory only. */
  readonly secureStore?: SecureStore;
}

/**
 * A manager of the chain: its binding mix-ins and hooks, and, for the managers whose scope
 * carries one, the update tag that refreshes the dependants of that scope.
 */
export abstract class ZAVManagerParticipant {
  readonly bindings: ZAVBindings;
  /** The update tag; 0 when the manager is created. */
  protected _updateTag = 0;

  protected constructor(
    protected readonly host: ZAVManagerHost,
    mixins: readonly ZAVMixin[],
  ) {
    // The hooks are looked up at each call, so a subclass defines them as plain methods; the
    // account manager's own `onLogin(user)` is no binding hook, as it does not mix in the account binding.
    const self = this as unknown as ZAVBindingHooks;
    this.bindings = new ZAVBindings(mixins, {
      didApiChanged: () => self.didApiChanged?.(),
      apiStateDidChanged: (o, n) => self.apiStateDidChanged?.(o, n),
      onLogin: () => self.onLogin?.(),
      onLogout: () => self.onLogout?.(),
    });
  }

  /** The facade this manager holds; set before its first `didApiChanged`. */
  get api(): ZAVApiFacade {
    const api = this.bindings.api;
    if (!api) throw new Error(`${this.constructor.name} is used before it joined the manager chain`);
    return api;
  }

  get updateTag(): number {
    return this._updateTag;
  }

  /** Marks a change of this manager's state: a new tag, then a refresh of its dependants. */
  noticeUpdate(): void {
    this._updateTag = nextUpdateTag(this._updateTag);
    if (this.host.isMounted()) this.host.requestRebuild();
  }

  /**
   * Feeds a push built here into the held facade's incoming messages: header with the id,
   * finish set and error 0, no serial, so it never completes a request.
   */
  protected feedPush(id: number | _MessageID, body: _MsgRspBody): void {
    this.bindings.api?.client.injectPush(id, body);
  }

  /** Whether the user that started an operation (its `userID` then) is still the one signed in. */
  protected isSameUser(startedBy: string | undefined): boolean {
    const user = this.bindings.userInfo;
    return startedBy !== undefined && user !== undefined && user.userID === startedBy;
  }

  /**
   * Feeds the signed-in user, changed by `change`, as the push -10001 that the account manager
   * and the screens showing the user's counters listen to; only while the user that started the
   * operation is still the one signed in, and the change is based on the latest user held.
   */
  protected feedUserChange(
    startedBy: string | undefined,
    change: (user: LoginUserInfo) => LoginUserInfo | undefined,
  ): void {
    const user = this.bindings.userInfo;
    if (!user || !this.isSameUser(startedBy)) return;
    const changed = change(user);
    if (changed) this.feedPush(MsgIds.loginUserInfo, new _LoginUserInfoRtn(changed));
  }

  /** Called by the root when it is disposed. */
  dispose(): void {}
}
