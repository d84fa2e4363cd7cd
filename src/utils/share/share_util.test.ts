import { WechatStandIn, installStandIns, uninstallStandIns } from '@zav/standins';
import { WXScene, WXShareError } from '@kx/wechat';
import { installPlatform, type AssetBundle } from '@zav/platform';
import { tempNodePlatform, type TempPlatform } from '@test/support';
import { ShareUtil } from './share_util';

describe('ShareUtil.shareWechat', () => {
  let temp: TempPlatform;
  let loads: string[];
  beforeEach(async () => {
    temp = await tempNodePlatform();
    loads = [];
    const assets: AssetBundle = {
      // Records the path, then lets the temporary platform do the real loading.
      load: (path) => (loads.push(path), temp.platform.assets.load(path)),
      loadString: (path) => temp.platform.assets.loadString(path),
    };
    installPlatform({ ...temp.platform, assets });
  });
  afterEach(async () => {
    uninstallStandIns();
    installPlatform(undefined);
    await temp.dispose();
  });

  it('copies the icon into the documents once and shares the link with the slogans', async () => {
    const wechat = new WechatStandIn(installStandIns());
    const link = 'https://share.example.com/?trend_id=42';
    expect(await ShareUtil.shareWechat(link, WXScene.timeline)).toBe(true);
    expect(await ShareUtil.shareWechat(link, WXScene.chat)).toBe(true);
    // Two shares give one load: the second finds logo.png already in the documents directory.
    expect(loads).toEqual(['files/logo.png']);
    const icon = `${await temp.platform.directories.documents()}/logo.png`;
    // Reads through the unwrapped assets, so this load is not recorded.
    expect(await temp.platform.files.readBytes(icon)).toEqual(await temp.platform.assets.load('files/logo.png'));
    expect(wechat.shares[0]).toEqual({
      icon,
      pageURL: link,
      title: '约人就上Zavora',
      description: expect.stringContaining('Zavora') as string,
      scene: 1,
    });
    expect((wechat.shares[1] as { scene: number }).scene).toBe(0);
  });

  it("fails with the bridge's refusal of an empty link and with a native failure", async () => {
    const host = installStandIns();
    await expect(ShareUtil.shareWechat('', WXScene.chat)).rejects.toEqual(new WXShareError('未找到分享链接'));
    // The link below is not empty, so it gets past the bridge's own refusal and meets this native
    // failure.
    host.channel('mobix_wechat').fail('share', 'WX_NOT_INSTALLED', '未安装微信');
    await expect(ShareUtil.shareWechat('https://z', WXScene.chat)).rejects.toThrow('未安装微信');
  });
});
