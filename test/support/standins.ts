import { installStandIns, uninstallStandIns, type StandInHost } from '@zav/standins';

/** A fresh stand-in native side for each test of the file, reached through the answer. */
export function standInsForEachTest(): StandInHost {
  let host: StandInHost | undefined;
  beforeEach(() => {
    host = installStandIns();
  });
  afterEach(() => {
    uninstallStandIns();
    host = undefined;
  });
  const current = (): StandInHost => {
    if (!host) throw new Error('the stand-ins are installed for each test only');
    return host;
  };
  return new Proxy({} as StandInHost, {
    get: (_target, key) => {
      const h = current();
      const value: unknown = Reflect.get(h, key, h);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(h) : value;
    },
  });
}
