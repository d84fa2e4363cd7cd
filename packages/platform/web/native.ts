import { currentPlatform, loadOnce, NativeReader, type Permission } from '@zav/platform';
import {
  AlipayStandIn,
  AMapStandIn,
  installStandIns,
  RTCStandIn,
  WechatStandIn,
  type StandInHost,
} from '@zav/standins';
import type { DevCallMedia } from './dev_call';
import { devFaceFrame, devFacePhoto } from './dev_face';
import { devPlaces } from './dev_places';

/** The native sides a browser stands in for, with the answers of a development phone. */
export interface WebNativeSides {
  readonly host: StandInHost;
  readonly amap: AMapStandIn;
  readonly rtc: RTCStandIn;
  readonly wechat: WechatStandIn;
  readonly alipay: AlipayStandIn;
  /**
   * The cameras of the call room the app is in, where the page can reach a call signalling server:
   * fetched when the app first enters a room, or a view first shows them.
   */
  readonly call: (() => Promise<DevCallMedia>) | undefined;
}

const APP_CHANNEL = 'kx_mobix_native_util_app';
const PERMISSIONS: readonly Permission[] = ['location', 'camera', 'microphone', 'photos', 'storage'];

/**
 * Installs the stand-in plug-ins as the page's native host: every permission granted, the
 * location in Shanghai (the map stand-in's own, which a map's location dot reports) with venues
 * around it, two map apps to navigate with, payments and video uploads that succeed, videos ready
 * as soon as they are given, a camera that photographs a drawn face and a front camera that sees
 * it twice a second; a call's cameras over WebRTC between the pages of its room (given where they
 * signal); the page hidden and shown again are the app going to the background and
 * becoming active.
 */
export function installWebNativeSides(pushToken = 'web-development-token', callSignalUrl?: string): WebNativeSides {
  const host = installStandIns();
  for (const p of PERMISSIONS) host.permissions.set(p, 'granted');
  const amap = new AMapStandIn(host);
  amap.places = devPlaces();
  amap.mapApps = ['com.autonavi.minimap', 'com.baidu.BaiduMap'];
  amap.locatesOnDot = true;
  const sides: WebNativeSides = {
    host,
    amap,
    rtc: new RTCStandIn(host),
    wechat: new WechatStandIn(host),
    alipay: new AlipayStandIn(host),
    call:
      callSignalUrl && typeof RTCPeerConnection !== 'undefined'
        ? loadOnce("the call's media", () => import('./dev_call').then((m) => new m.DevCallMedia(callSignalUrl)))
        : undefined,
  };
  // The call's media follow the room the app enters and leaves through the call stand-in, with the
  // signature the app enters it with.
  const { rtc, call } = sides;
  if (call) {
    let entered = false;
    rtc.subscribe(() => {
      const room = rtc.room;
      if (!room && !entered) return;
      entered = true;
      call().then(
        (media) => {
          if (room)
            media.enter(String(room.roomID), String(room.userID), typeof room.userSig === 'string' ? room.userSig : '');
          else media.exit();
        },
        (e: unknown) => console.warn(`[call] ${e instanceof Error ? e.message : String(e)}`),
      );
    });
  }
  // A video upload goes through at once: its progress and success are told, then the call answers.
  host.aliUpload.channel.answerWith('uploadFile', async (args) => {
    const filePath = NativeReader.of(args).string('filePath') ?? '';
    const tell = (method: string, info: Record<string, unknown>) =>
      host.aliUpload.channel.send(method, { filePath, ...info }).catch(() => undefined);
    await tell('onUploadProgress', { uploadedSize: 1, totalSize: 1 });
    await tell('onUploadSucceed', {});
    return null;
  });
  // The videos of the development world exist nowhere: each is prepared as it is given, so it plays.
  host.video.autoPrepare = true;
  // The page's video views play the videos its server has, and tell each one's first frame themselves.
  host.video.viewsDrawFrames = typeof document !== 'undefined';
  host.video.channel.answerWith('takePhoto', async () => {
    const platform = currentPlatform();
    const filePath = `${await platform.directories.cache()}/dev_photo_${Date.now()}.png`;
    await platform.files.writeBytes(filePath, await devFacePhoto());
    return { filePath, type: 1, durationMS: 0, width: 240, height: 240 };
  });
  host.camera.frameSource = { periodMs: 500, frame: () => devFaceFrame() };
  // A video of the page's files (one chosen in the gallery) is read for its length and first frame;
  // any other keeps the stand-in's answers.
  const videoFacts = async (path: unknown) => {
    const files = currentPlatform().files;
    const file = typeof path === 'string' ? path : '';
    if (file === '' || !(await files.exists(file))) return undefined;
    const { readLocalVideo } = await import('./media_pickers');
    return readLocalVideo(await files.readBytes(file));
  };
  host.video.channel
    .answerWith('getLocalVideoInfo', async (path) => {
      const facts = await videoFacts(path);
      return {
        filePath: path,
        type: 0,
        durationMS: facts?.durationMS ?? 10_000,
        width: facts?.width,
        height: facts?.height,
      };
    })
    .answerWith('getLocalVideoCover', async (path) => {
      const cover = `${String(path)}.cover.png`;
      const facts = await videoFacts(path);
      if (facts) await currentPlatform().files.writeBytes(cover, facts.cover);
      return cover;
    });
  const app = host
    .channel(APP_CHANNEL)
    .answer('kx_mobix_native_util_move_app_to_back', null)
    .answer('kx_mobix_native_util_set_badge_number', null)
    .answer('kx_mobix_native_util_open_setting', null)
    .answer('com.kx.app.zavora.getPushToken', pushToken);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      const event =
        document.visibilityState === 'hidden' ? 'applicationDidEnterBackground' : 'applicationDidBecomeActive';
      // Before the app listens on the channel the event has nobody to reach.
      app.send(event).catch(() => undefined);
    });
  }
  return sides;
}
