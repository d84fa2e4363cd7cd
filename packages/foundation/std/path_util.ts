import { currentPlatform, type PlatformServices } from '@zav/platform';

export class PathUtil {
  private constructor() {}

  static appendPathComponent(path: string, component: string): string {
    return path.endsWith('/') ? `${path}${component}` : `${path}/${component}`;
  }

  /**
   * A file name made from any key (a user id, an address): a hash of it with the suffix, so
   * that no key can name another folder or clash with a file of a different key's shape.
   */
  static hashedFileName(key: string, suffix: string): string {
    // FNV-1a twice, from two offset bases: 16 hex digits, stable across runs.
    let a = 0x811c9dc5;
    let b = 0x2166136b;
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      a = Math.imul(a ^ c, 0x01000193);
      b = Math.imul(b ^ c, 0x01000193);
    }
    const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
    return `${hex(a)}${hex(b)}${suffix}`;
  }

  /** The app's cache folder inside the support directory (the log folder lies in it). */
  static async zavCachePath(platform: PlatformServices = currentPlatform()): Promise<string> {
    return PathUtil.appendPathComponent(await platform.directories.support(), 'cache');
  }
}
