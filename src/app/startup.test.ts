/*
 * Checks the two start-up functions on a temporary platform that is installed afresh for each test
 * and disposed after it, so log files from one case cannot be counted in the next. The first suite
 * feeds in a made-up environment list and looks at both the log call and the files on disk; the
 * second drives the delayed emoji load with fake timers.
 */
import { Log } from '@kx/foundation';
import { EmojiParser } from '@zav/network';
import { installPlatform } from '@zav/platform';
import { tempNodePlatform, type TempPlatform } from '@test/support';
import { loadAfterStart, loadEnvironments } from './startup';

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
    // The spy still calls the real method, so the directory holds one file when the log was opened
    // and none otherwise.
    expect(await t.platform.files.list(await Log.getLogDir())).toHaveLength(opened ? 1 : 0);
    prepare.mockRestore();
  });
});

describe('loadAfterStart', () => {
  it('fetches the emoji table once the first screen is up (at the latest after 3 s), and logs a failure', async () => {
    vi.useFakeTimers();
    const load = vi.spyOn(EmojiParser.standard, 'load').mockRejectedValue(new Error('offline'));
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    try {
      loadAfterStart();
      await vi.advanceTimersByTimeAsync(2_999);
      expect(load).not.toHaveBeenCalled();
      // The wait stood 1 ms short of the 3 s limit; two more pass it, and the async advance also
      // lets the rejection reach its handler.
      await vi.advanceTimersByTimeAsync(2);
      expect(load).toHaveBeenCalledTimes(1);
      expect(logged).toHaveBeenCalledWith('表情表加载失败: offline');
    } finally {
      load.mockRestore();
      logged.mockRestore();
      vi.useRealTimers();
    }
  });
});
