import type { PlatformServices } from '@zav/platform';
import { NodeAppVersion } from './app_version';
import { NodeAssetBundle } from './assets';
import { NodeDeviceInfo } from './device_info';
import { NodeAppDirectories } from './directories';
import { NodeFileAccess } from './files';
import { gbkCodec } from './gbk';
import { JsonFilePreferenceBackend, type JsonPreferenceOptions } from './preferences';
import { NodeSecureStore } from './secure_store';
import { NodeSqliteOpener } from './sqlite';

export interface NodePlatformOptions {
  /** The folder that holds the app's documents, support and cache directories. */
  dataRoot: string;
  /** The folder of the asset bundle. */
  assetsRoot: string;
  preferences?: JsonPreferenceOptions;
  /** The package.json whose version is the application's; the project's own by default. */
  packageJson?: string;
}

export function createNodePlatform(options: NodePlatformOptions): PlatformServices {
  const directories = new NodeAppDirectories(options.dataRoot);
  return {
    directories,
    preferences: new JsonFilePreferenceBackend(directories, options.preferences),
    secureStore: new NodeSecureStore(directories),
    files: new NodeFileAccess(),
    sqlite: new NodeSqliteOpener(),
    assets: new NodeAssetBundle(options.assetsRoot),
    device: new NodeDeviceInfo(),
    gbk: gbkCodec,
    appVersion: new NodeAppVersion(options.packageJson),
  };
}
