import type { ReactNode } from 'react';
import { screenNotYet } from '../screen_not_yet';

/**
 * The screens of other domains that the user pages open: the login container, the VIP centre
 * and the profile completion prompt at the top of the user lists. Each domain puts its own here
 * once it is built; until then they log and close at once, and the prompt shows nothing.
 */
export const UserPageLinks: {
  login: () => Promise<unknown>;
  vipCenter: () => Promise<unknown>;
  completeInfoPrompt: () => ReactNode;
} = {
  login: screenNotYet('LoginRoot.show'),
  vipCenter: screenNotYet('MyVipCenter.show'),
  completeInfoPrompt: () => null,
};
