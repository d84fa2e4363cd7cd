import { Log } from '@kx/foundation';
import { rootActions } from '../root_pages';

/**
 * The pages of other domains that the wallet's views open. Login and order making are the root's;
 * the pay password set-up logs and closes at once until the account pages bring it.
 */
export const fundsScreens = {
  /** `LoginRoot.show`. */
  login: (): Promise<unknown> => rootActions.login(),
  /** `OrderMake.progress` without a subject chosen in advance. */
  orderMake: (): Promise<unknown> => rootActions.orderMake(),
  /** `MyPayPWD.show`: completes when the set-up closes. */
  payPassword: (): Promise<unknown> => {
    Log.d('MyPayPWD.show: 该页面尚未开放');
    return Promise.resolve(undefined);
  },
};
