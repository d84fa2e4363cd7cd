import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createNodePlatform } from '@zav/platform-node';
import type { PlatformServices } from '@zav/platform';

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface TempPlatform {
  readonly root: string;
  readonly platform: PlatformServices;
  /** A second platform over the same folders, as after a restart of the app. */
  reopen(): PlatformServices;
  dispose(): Promise<void>;
}

/** A Node platform over a fresh temporary folder; the assets are the project's own. */
export async function tempNodePlatform(): Promise<TempPlatform> {
  const root = await mkdtemp(join(tmpdir(), 'zav-test-'));
  const make = () =>
    createNodePlatform({ dataRoot: root, assetsRoot: projectRoot, preferences: { report: () => undefined } });
  return { root, platform: make(), reopen: make, dispose: () => rm(root, { recursive: true, force: true }) };
}
