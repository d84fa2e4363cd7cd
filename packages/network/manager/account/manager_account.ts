import { ApiClientState } from '../../api/index';
import { ZAVManagerParticipant, type ZAVManagerHost } from '../participant';
import type { LoginUserInfo } from '@zav/models';

/**
 * The account manager: holds the signed-in user for the whole app. The root relies on
 * `currentUser`, the update tag and the two moves below; the automatic login, persistence and
 * the account operations build on them.
 */
export class _ZAVManagerAccountState extends ZAVManagerParticipant {
  private user: LoginUserInfo | undefined;

  constructor(host: ZAVManagerHost) {
    super(host, ['api', 'apiState']);
  }

  /** The held user: the signed-in one, or the stored one the automatic login is about to sign in. */
  get currentUser(): LoginUserInfo | undefined {
    return this.user;
  }

  get isLogin(): boolean {
    return this.user !== undefined;
  }

  /** Makes `user` the held one and the connection `logined`. */
  onLogin(user: LoginUserInfo): void {
    this.user = user;
    const api = this.bindings.api;
    if (api && api.state !== ApiClientState.logined) api.client.states.next(ApiClientState.logined);
    this.noticeUpdate();
  }

  /** Drops the held user; a `logined` connection goes back to `prepared`. */
  onLogout(): void {
    this.user = undefined;
    const api = this.bindings.api;
    if (api?.state === ApiClientState.logined) api.client.states.next(ApiClientState.prepared);
    this.noticeUpdate();
  }
}
