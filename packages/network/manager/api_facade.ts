import type { _ZAVApi, ZAVApiClient } from '../api/index';

/** The part of the API facade the managers use; a test may stand in for it. */
export type ZAVApiFacade = Pick<
  _ZAVApi,
  'start' | 'close' | 'destroy' | 'state' | '_requestWithCheck' | '_requestForListWithCheck'
> & {
  readonly client: Pick<ZAVApiClient, 'states' | 'responses' | 'injectPush' | '_onPushedStream'>;
};
