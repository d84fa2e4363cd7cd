import { currentPlatform, type PlatformServices } from '@zav/platform';

export class PathUtil {
  private constructor() {}

  static appendPathComponent(path: string, component: string): string {
    return path.endsWith('/') ? `${path}${component}` : `${path}/${component}`;
  }

  /** The app's cache folder inside the support directory (the log folder lies in it). */
  static async zavCachePath(platform: PlatformServices = currentPlatform()): Promise<string> {
    return PathUtil.appendPathComponent(await platform.directories.support(), 'cache');
  }
}
