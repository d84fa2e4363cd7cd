import type { Dirs, FileSystem } from 'react-native-file-access';
import { checkAssetPath, type AssetBundle } from '@zav/platform';
import { base64ToBytes } from './base64';

/** What the asset bundle uses of react-native-file-access. */
export type AssetFileLibrary = Pick<typeof FileSystem, 'cpAsset' | 'readFile' | 'unlink'>;

/**
 * The app's assets ("config/config.json", "files/logo.png") as the native projects ship them: on
 * iOS in the app's bundle folder, on Android among the package's assets, which are read through
 * a copy in the cache since they are no files of their own.
 */
export class PhoneAssetBundle implements AssetBundle {
  private copies = 0;

  constructor(
    private readonly os: 'android' | 'ios',
    private readonly fs: AssetFileLibrary,
    private readonly dirs: Pick<typeof Dirs, 'CacheDir' | 'MainBundleDir'>,
  ) {}

  async load(path: string): Promise<Uint8Array> {
    checkAssetPath(path);
    try {
      if (this.os === 'ios')
        return base64ToBytes(await this.fs.readFile(`${this.dirs.MainBundleDir}/${path}`, 'base64'));
      const copy = `${this.dirs.CacheDir}/asset-${Date.now()}-${++this.copies}`;
      await this.fs.cpAsset(path, copy, 'asset');
      try {
        return base64ToBytes(await this.fs.readFile(copy, 'base64'));
      } finally {
        await this.fs.unlink(copy).catch(() => undefined);
      }
    } catch (e) {
      throw new Error(`asset ${path}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.load(path));
  }
}
