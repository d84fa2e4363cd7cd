import { Log } from '@kx/foundation';

/** A screen whose domain is not built yet: logs and completes as if closed at once. */
export const screenNotYet = (what: string) => (): Promise<undefined> => {
  Log.d(`${what}: 该页面尚未开放`);
  return Promise.resolve(undefined);
};
