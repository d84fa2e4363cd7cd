import { Log } from '@kx/foundation';
import { EmojiParser } from '@zav/network';
import type { AssetBundle } from '@zav/platform';
import { ZAVConfigOptions } from '../config/zav_config_options';
import { S } from '../generated/intl';
import { afterFirstScreen } from './first_screen';

/**
 * The start before any view: the environments of the asset file, then, when the first of them is
 * a test environment, the day's log file, so the first lines of the run already reach it.
 */
export async function loadEnvironments(assets?: AssetBundle): Promise<ZAVConfigOptions[]> {
  const environments = await ZAVConfigOptions.get(assets);
  if (environments[0]?.testEnv) await Log.prepareLogFileOutput();
  return environments;
}

/**
 * Fetches, once the first screen is up and the thread is idle, what it does not need but later ones
 * may: the texts beyond the first screen's and the emoji table. A failure is logged (the catalog
 * logs its own); the first need fetches it again.
 */
export function loadAfterStart(): void {
  afterFirstScreen(() => {
    if (!S.hasRest) S.loadRest().catch(() => undefined);
    EmojiParser.standard
      .load()
      .catch((e: unknown) => Log.e(`表情表加载失败: ${e instanceof Error ? e.message : String(e)}`));
  });
}
