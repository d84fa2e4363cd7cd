import { Log } from '@kx/foundation';
import { installPlatform } from '@zav/platform';
import { tempNodePlatform, type TempPlatform } from '@test/support';
import { loadEnvironments } from './startup';

let t: TempPlatform;
beforeEach(async () => {
  t = await tempNodePlatform();
  installPlatform(t.platform);
});
afterEach(async () => {
  installPlatform(undefined);
  await t.dispose();
});

const assets = (environments: unknown[]) => ({
  load: () => Promise.reject(new Error('no bytes')),
  loadString: () => Promise.resolve(JSON.stringify(environments)),
});

describe('loadEnvironments', () => {
  it.each([
    ['opens the day log file when the first environment is a test one', [{ testEnv: true }, { testEnv: false }], true],
    ['leaves it closed when only a later one is', [{ testEnv: false }, { testEnv: true }], false],
  ])('%s', async (_name, environments, opened) => {
    const prepare = vi.spyOn(Log, 'prepareLogFileOutput');
    const list = await loadEnvironments(assets(environments));
    expect(list.map((e) => e.isTestEnv)).toEqual(environments.map((e) => e.testEnv));
    expect(prepare).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(await t.platform.files.list(await Log.getLogDir())).toHaveLength(opened ? 1 : 0);
    prepare.mockRestore();
  });
});
