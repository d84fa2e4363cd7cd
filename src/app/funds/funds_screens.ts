import { MyPayPWD } from '../me';
import { rootActions } from '../root_pages';
import { screenNotYet } from '../screen_not_yet';

/** The pages of other domains that the wallet's views open; login and order making are the root's. */
export const fundsScreens = {
  /** `LoginRoot.show`. */
  login: (): Promise<unknown> => rootActions.login(),
  /** `OrderMake.progress` without a subject chosen in advance. */
  orderMake: (): Promise<unknown> => rootActions.orderMake(),
  /** `MyPayPWD.show`: completes when the set-up closes. */
  payPassword: (): Promise<unknown> => MyPayPWD.show(),
  /** `MyGuarantee.show`. */
  guarantee: screenNotYet('MyGuarantee.show') as () => Promise<unknown>,
  /** `MyTokenCenter.show`. */
  tokenCenter: screenNotYet('MyTokenCenter.show') as () => Promise<unknown>,
  /** `MyCallPriceEditor.show`. */
  callPriceEditor: screenNotYet('MyCallPriceEditor.show') as () => Promise<unknown>,
};
