import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '@kx/foundation';
import type { LoginUserInfo } from '@zav/models';
import { ZAVTabController, ZAVTextController } from '../../uikit';

/** The pages of the login container, by their place in its pager. */
export const LoginPage = { pwdLogin: 0, securityCodeLogin: 1, register: 2 } as const;

/** What the pages of the login container share: the zip code, the phone field, the pager. */
export class _LoginRootState extends ChangeNotifier {
  readonly phoneController = new ZAVTextController();
  readonly pager = new ZAVTabController(3, LoginPage.pwdLogin);
  private zip = '86';

  /** `close` takes the container away with the signed-in user. */
  constructor(private readonly close: (user: LoginUserInfo) => void) {
    super();
  }

  get zipCode(): string {
    return this.zip;
  }

  set zipCode(zipCode: string) {
    if (zipCode === this.zip) return;
    this.zip = zipCode;
    this.notifyListeners();
  }

  readonly toPWDLogin = (): void => this.pager.animateTo(LoginPage.pwdLogin);
  readonly toSecurityCodeLogin = (): void => this.pager.animateTo(LoginPage.securityCodeLogin);
  readonly toRegister = (): void => this.pager.animateTo(LoginPage.register);

  /** A page signed the user in: the container closes with the user. */
  didLogin(user: LoginUserInfo): void {
    this.close(user);
  }
}

const LoginScope = createContext<_LoginRootState | undefined>(undefined);

/** Holds the container's state for the pages below it. */
export function _DefaultLoginScope({ state, children }: { state: _LoginRootState; children?: ReactNode }): ReactNode {
  return <LoginScope.Provider value={state}>{children}</LoginScope.Provider>;
}

/** `LoginRoot.of`: the container's state; the caller re-renders when the zip code changes. */
export function useLoginRoot(): _LoginRootState {
  const state = useContext(LoginScope);
  if (!state) throw new Error('useLoginRoot: no login container above this view');
  const subscribe = useCallback((l: () => void) => state.subscribe(l), [state]);
  useSyncExternalStore(
    subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}
