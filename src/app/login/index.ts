// The login container and its pages; later screens open it through `LoginRoot.show` and `LoginRoot.checkLogin`.
export * from './login_root';
export * from './login_scope';
export * from './login_views';
export * from './pwd_login';
export * from './security_code_login';
export * from './register';
export * from './forget_pwd';
