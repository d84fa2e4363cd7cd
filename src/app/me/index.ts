// The account's own pages: the login password and the pay password.
export * from './my_pwd';
export * from './my_pay_pwd';
