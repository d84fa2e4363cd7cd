import type { DataReader } from '@zav/network';
import type { ReceivedRequest } from '../../../test/support/index';
import type { DevAccount } from '../world/accounts';
import { DevRefusal, type DevWorld } from '../world/index';

/** What a connection knows between its requests. */
export interface DevConnection {
  /** The account logged in on it. */
  userID?: string;
}

export interface DevContext {
  readonly world: DevWorld;
  readonly connection: DevConnection;
  readonly log: (line: string) => void;
  /** A push to every connection the user is logged in on. */
  readonly pushTo: (userID: string, id: number, body: Uint8Array) => void;
  /** Signs the user out of every other connection, each told with the push. */
  readonly signOutElsewhere: (userID: string, id: number, body: Uint8Array) => void;
  /** Runs `run` after `ms`, unless the server stops first. */
  readonly after: (ms: number, run: () => void) => void;
}

/** Answers one request: a reply, a list, an error code; nothing at all leaves the client to time out. */
export type DevHandler = (req: ReceivedRequest, ctx: DevContext) => void;

/** Server error codes the development world answers with. */
export const DevError = {
  phoneExist: 2,
  accountNotExist: 3,
  passwordError: 4,
  originalPasswordError: 23,
  securityCodeError: 29,
  certCheckFailed: 70,
  /** A request this server has no answer for. */
  notServed: 53,
} as const;

/** The account id that starts the body of every account request. */
export function accountOf(req: ReceivedRequest): string {
  return req.reader().text(16);
}

const loggedInOn = ({ connection }: DevContext, userID: string) => userID !== '' && userID === connection.userID;

/** The account a request names, when it is the one logged in on its connection. */
export function signedInAccount(req: ReceivedRequest, ctx: DevContext): string | undefined {
  const account = accountOf(req);
  return loggedInOn(ctx, account) ? account : undefined;
}

/** The world's account of `userID` when it is the one logged in on the connection. */
export function ownAccount(ctx: DevContext, userID: string): DevAccount | undefined {
  return loggedInOn(ctx, userID) ? ctx.world.account(userID) : undefined;
}

/** Runs a handler for the account logged in on the connection; a refusal of the world is its error code. */
export const signedIn =
  (handle: (req: ReceivedRequest, ctx: DevContext, account: string) => void): DevHandler =>
  (req, ctx) => {
    const account = signedInAccount(req, ctx);
    if (!account) return req.reply(undefined, { error: DevError.accountNotExist });
    try {
      handle(req, ctx, account);
    } catch (e) {
      if (!(e instanceof DevRefusal)) throw e;
      req.reply(undefined, { error: e.code });
    }
  };

/** The paging fields of a paged request: the count, the id to go on after, and the direction (always onwards). */
export function readPage(r: DataReader): { count: number; beginID: string } {
  const count = r.int32();
  const beginID = r.text(32);
  r.skip(1);
  return { count, beginID };
}

/** A list's page of 20 after the item whose id is `beginID` (the first page for an empty id); none after an unknown id. */
export function pageAfter<T extends { readonly id: string }>(items: readonly T[], beginID: string): readonly T[] {
  if (beginID === '') return items.slice(0, 20);
  const at = items.findIndex((i) => i.id === beginID);
  return at < 0 ? [] : items.slice(at + 1, at + 21);
}
