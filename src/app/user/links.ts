import type { ReactNode } from 'react';
import { screenNotYet } from '../screen_not_yet';

/**
 * What the user pages open of domains not built yet: the VIP centre and the profile completion
 * prompt at the top of the user lists. Each domain puts its own here once it is built; until
 * then the centre logs and closes at once, and the prompt shows nothing.
 */
export const UserPageLinks: {
  vipCenter: () => Promise<unknown>;
  completeInfoPrompt: () => ReactNode;
} = {
  vipCenter: screenNotYet('MyVipCenter.show'),
  completeInfoPrompt: () => null,
};
