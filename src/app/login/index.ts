// The login container and its pages; other domains open it through `routes.login` and `routes.checkLogin`.
import type { RouteEntries } from '../routes';
import { LoginRoot } from './login_root';

export * from './login_root';
export * from './login_scope';
export * from './login_views';
export * from './pwd_login';
export * from './security_code_login';
export * from './register';
export * from './forget_pwd';

/** The screens of this domain that the others open. */
export const loginRoutes: RouteEntries<'login' | 'checkLogin'> = {
  login: () => LoginRoot.show(),
  checkLogin: (action) => LoginRoot.checkLogin(action),
};
