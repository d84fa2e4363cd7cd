// The development server's answers, by request id. A later flow adds its requests' answers in
// a module of its own and lists that module here.
import { accountHandlers } from './account';
import { certificationHandlers } from './certification';
import { callHandlers } from './call';
import { fundsHandlers } from './funds';
import { messageHandlers } from './message';
import { orderHandlers } from './order';
import { profileHandlers } from './profile';
import { purchaseHandlers } from './purchases';
import { referralHandlers } from './referral';
import { signInHandlers } from './sign_in';
import { systemHandlers } from './system';
import { twitterHandlers } from './twitter';
import { userHandlers } from './user';
import type { DevHandler } from './types';

export * from './types';

/**
 * Merges the modules' tables into one map keyed by number. Object.entries yields the ids as
 * strings, so each is turned back with Number; a lookup by the string form of an id finds nothing.
 */
function table(...modules: Record<number, DevHandler>[]): ReadonlyMap<number, DevHandler> {
  const all = new Map<number, DevHandler>();
  for (const m of modules) {
    for (const [id, handler] of Object.entries(m)) {
      // Without this check the later module would silently replace the earlier one's handler. The
      // error comes while this module loads, so a clash stops the import.
      if (all.has(Number(id))) throw new Error(`request ${id} is answered twice`);
      all.set(Number(id), handler);
    }
  }
  return all;
}

/**
 * As no id may occur twice, the order of the modules does not change which handler answers a
 * request.
 */
export const devHandlers = table(
  systemHandlers,
  accountHandlers,
  profileHandlers,
  signInHandlers,
  certificationHandlers,
  fundsHandlers,
  orderHandlers,
  userHandlers,
  purchaseHandlers,
  referralHandlers,
  callHandlers,
  twitterHandlers,
  messageHandlers,
);
