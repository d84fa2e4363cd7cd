import { MyPayPWD } from '../me';
import { rootActions } from '../root_pages';

/** The pages of other domains that the wallet's views open; login and order making are the root's. */
export const fundsScreens = {
  /** `LoginRoot.show`. */
  login: (): Promise<unknown> => rootActions.login(),
  /** `OrderMake.progress` without a subject chosen in advance. */
  orderMake: (): Promise<unknown> => rootActions.orderMake(),
  /** `MyPayPWD.show`: completes when the set-up closes. */
  payPassword: (): Promise<unknown> => MyPayPWD.show(),
};
