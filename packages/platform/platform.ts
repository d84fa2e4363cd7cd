import type { AppVersionSource } from './app_version';
import type { AssetBundle } from './assets';
import type { DeviceInfoSource } from './device_info';
import type { AppDirectories } from './directories';
import type { FileAccess } from './files';
import type { PreferenceBackend } from './preferences';
import type { SecureStore } from './secure_store';
import type { SqliteOpener } from './sqlite';
import type { TextCodec } from './text_codec';

/** The operating-system services the core uses, installed once at start-up. */
export interface PlatformServices {
  readonly directories: AppDirectories;
  readonly preferences: PreferenceBackend;
  readonly secureStore: SecureStore;
  readonly files: FileAccess;
  readonly sqlite: SqliteOpener;
  readonly assets: AssetBundle;
  readonly device: DeviceInfoSource;
  readonly gbk: TextCodec;
  readonly appVersion: AppVersionSource;
}

let installed: PlatformServices | undefined;

export function installPlatform(services: PlatformServices | undefined): void {
  installed = services;
}

/** The installed platform, or nothing before start-up has installed one. */
export function installedPlatform(): PlatformServices | undefined {
  return installed;
}

/** The installed platform; fails clearly when start-up has not installed one. */
export function currentPlatform(): PlatformServices {
  if (!installed) throw new Error('no platform installed: call installPlatform() at start-up');
  return installed;
}
