import { randomBytes } from 'node:crypto';
import { LoginUserInfo } from '@zav/models';
import { devAccounts, type DevAccount } from './accounts';
import * as config from './config';

/** What a login hands out: the credential of the automatic login and its serial code. */
export interface DevSession {
  readonly cola: string;
  readonly loginSerialCode: string;
}

/** The development server's in-memory state: the plain data modules and what runs change. */
export class DevWorld {
  readonly config = config;
  readonly accounts: readonly DevAccount[];
  private readonly sessions = new Map<string, DevSession>();
  /** The last security code "sent" to each phone. */
  readonly securityCodes = new Map<string, string>();

  constructor(passwords: { buyer?: string; seller?: string } = {}) {
    this.accounts = devAccounts(passwords);
  }

  account(userID: string): DevAccount | undefined {
    return this.accounts.find((a) => a.user.userID === userID);
  }

  accountByPhone(phone: string): DevAccount | undefined {
    return this.accounts.find((a) => a.user.phone === phone);
  }

  /** A new session for the account: a fresh credential, so an older one no longer logs in. */
  openSession(account: DevAccount): LoginUserInfo {
    const session: DevSession = {
      cola: randomBytes(24).toString('hex'),
      loginSerialCode: randomBytes(12).toString('hex'),
    };
    this.sessions.set(account.user.userID, session);
    return this.signedIn(account, session);
  }

  /** The session the automatic login names, when it is the account's current one. */
  session(userID: string, cola: string, loginSerialCode: string): LoginUserInfo | undefined {
    const account = this.account(userID);
    const session = this.sessions.get(userID);
    if (!account || !session || session.cola !== cola || session.loginSerialCode !== loginSerialCode) return undefined;
    return this.signedIn(account, session);
  }

  closeSession(userID: string): void {
    this.sessions.delete(userID);
  }

  private signedIn(account: DevAccount, session: DevSession): LoginUserInfo {
    return new LoginUserInfo({ ...account.user, ...session, loginTime: new Date() });
  }
}
