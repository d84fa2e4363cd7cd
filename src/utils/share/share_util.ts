import { PathUtil } from '@kx/foundation';
import { MobixWechat, type WXScene } from '@kx/wechat';
import { currentPlatform, type PlatformServices } from '@zav/platform';
import { S } from '../../generated/intl';

/** The asset of the icon that shares carry. */
export const SHARE_ICON_ASSET = 'files/logo.png';

/** The app icon as a file in the documents directory, copied from the assets on first use. */
export async function shareIconFile(platform: PlatformServices = currentPlatform()): Promise<string> {
  const path = PathUtil.appendPathComponent(await platform.directories.documents(), 'logo.png');
  if (!(await platform.files.exists(path)))
    await platform.files.writeBytes(path, await platform.assets.load(SHARE_ICON_ASSET));
  return path;
}

export const ShareUtil = {
  /**
   * Shares a link of the app to a WeChat chat or the timeline, with the app's icon and slogans;
   * true once WeChat has taken it. A failure of the icon copy or of the bridge fails it.
   */
  async shareWechat(link: string, scene: WXScene, s: S = S.current): Promise<boolean> {
    const icon = await shareIconFile();
    return await MobixWechat.share({ icon, pageURL: link, title: s.AppSlogan, description: s.AppSloganDetail, scene });
  },
};
