import { Log } from '@kx/foundation';
import type { AssetBundle } from '@zav/platform';
import { ZAVConfigOptions } from '../config/zav_config_options';

/**
 * The start before any view: the environments of the asset file, then, when the first of them is
 * a test environment, the day's log file, so the first lines of the run already reach it.
 */
export async function loadEnvironments(assets?: AssetBundle): Promise<ZAVConfigOptions[]> {
  const environments = await ZAVConfigOptions.get(assets);
  if (environments[0]?.testEnv) await Log.prepareLogFileOutput();
  return environments;
}
