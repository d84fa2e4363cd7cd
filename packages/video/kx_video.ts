import { v1 as uuidV1 } from 'uuid';
import { NativeReader, currentPlatform } from '@zav/platform';
import { encodeBgraPlane } from './camera_png';
import { videoChannel } from './channel';
import { KXVMethodNames as M } from './method_names';
import {
  CameraImagePlane,
  KXImageSource,
  KXRatioType,
  KXResolutionMode,
  KXVideoQuality,
  MediaInfo,
  type CameraImage,
} from './types/media';

/** The plug-in's own camera screens, local video files and camera frames, over "videomobix". */
export class KXVideo {
  private constructor() {}

  static readonly channel = videoChannel;

  /** Takes a photo on the plug-in's camera screen. */
  static async takePhoto({ ratioType = KXRatioType.ratio4_3 }: { ratioType?: KXRatioType } = {}): Promise<MediaInfo> {
    return MediaInfo.fromMap(await videoChannel.invokeMethod(M.CALL_TAKE_PHOTO, { ratioType: ratioType.rawValue }));
  }

  /** Records a video on the plug-in's camera screen; durations in milliseconds. */
  static async takeVideo({
    minDuration = 15_000,
    maxDuration = 120_000,
  }: { minDuration?: number; maxDuration?: number } = {}): Promise<MediaInfo> {
    const answer = await videoChannel.invokeMethod(M.CALL_RECORD, {
      beautyValue: 80,
      resolutionMode: KXResolutionMode.mode3.rawValue,
      maxDurationMS: Math.trunc(maxDuration),
      minDurationMS: Math.trunc(minDuration),
      ratioType: KXRatioType.ratio16_9.rawValue,
      gop: 250,
      frame: 60,
      videoQuality: KXVideoQuality.HD.rawValue,
    });
    return MediaInfo.fromMap(answer);
  }

  static async getLocalVideoInfo(path: string): Promise<MediaInfo> {
    return MediaInfo.fromMap(await videoChannel.invokeMethod(M.CALL_GET_LOCAL_VIDEO_INFO, path));
  }

  /** The path of a picture of the video's cover. */
  static async getLocalVideoCover(path: string): Promise<string | undefined> {
    return NativeReader.string(await videoChannel.invokeMethod(M.CALL_GET_LOCAL_VIDEO_COVER, path), 'cover path');
  }

  /**
   * Turns a camera frame into a picture file in `dir` and gives its path: a BGRA frame is encoded
   * here as a PNG named by a new UUID, any other frame is handed to the plug-in.
   */
  static async convertCameraImageToFile(image: CameraImage, dir: string): Promise<string | undefined> {
    if (image.format !== 'bgra8888') {
      const planes = image.planes.map((p) => CameraImagePlane.from(p));
      return KXVideo.saveImageStream(KXImageSource.cameraImage(image.height, image.width, planes), dir);
    }
    const path = `${dir.endsWith('/') ? dir : `${dir}/`}${uuidV1()}.png`;
    const plane = image.planes[0];
    if (!plane) throw new RangeError('a BGRA frame without a plane');
    await currentPlatform().files.writeBytes(path, encodeBgraPlane(plane, image.height));
    return path;
  }

  /** Has the plug-in write the frame as a picture into `savePath` and gives the picture's path. */
  static async saveImageStream(source: KXImageSource, savePath: string): Promise<string | undefined> {
    const answer = await videoChannel.invokeMethod(M.CALL_SAVE_STREAM, { ...source.toMap(), savePath });
    return NativeReader.string(answer, 'saved picture path');
  }
}
