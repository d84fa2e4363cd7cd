import type { ReactNode } from 'react';
import { Log, PathUtil } from '@kx/foundation';
import { KXRatioType, KXVideo, MediaInfo } from '@kx/video';
import { currentMediaPickers, currentPlatform, type AlbumAsset } from '@zav/platform';
import { S, useS } from '../../generated/intl';
import { showModal } from '../alert/modal_host';
import { ZAVActionSheet, ZAVBottomSheet } from '../alert/zav_bottom_sheet';
import { ZAVConfirmedDialog } from '../alert/zav_dialogs';

/** The sources `pickOne` offers, in its sheet's order. */
export enum ImagePickerSourceType {
  takePhoto,
  imageAlbum,
  takeVideo,
  videoAlbum,
}

/** The crop frame's height over its width for a capture aspect: upright 3 : 4, square or 9 : 16. */
export function cropRatioOf(ratioType: KXRatioType): number {
  if (ratioType.rawValue === KXRatioType.ratio1_1.rawValue) return 1;
  if (ratioType.rawValue === KXRatioType.ratio16_9.rawValue) return 16 / 9;
  return 4 / 3;
}

/**
 * The file name of an album picture in the cache folder: its album name up to the first ".",
 * kept to plain name characters so that it stays in its folder, then ".jpg".
 */
export function albumFileStem(name: string): string {
  const stem = name.split('.')[0]!.replace(/[^\p{L}\p{N}_-]/gu, '_');
  return stem === '' || /^_+$/.test(stem) ? 'image' : stem;
}

/** The file names of one pick, in its order: a stem met again in the same pick gets a number. */
export function albumFileNames(names: readonly string[]): string[] {
  const used = new Set<string>();
  return names.map((name) => {
    const stem = albumFileStem(name);
    let file = `${stem}.jpg`;
    for (let n = 2; used.has(file); n++) file = `${stem}_${n}.jpg`;
    used.add(file);
    return file;
  });
}

const imageInfo = (path: string): MediaInfo => MediaInfo.fromMap({ type: 1, filePath: path, durationMS: 0 });

function photoPath(info: MediaInfo): string {
  if (!info.filePath) throw new Error('the camera answered no file');
  return info.filePath;
}

/** An action sheet whose chosen action runs while it stays open; a failure leaves it open. */
function PickerSheet<T>({
  actions,
  onClose,
}: {
  actions: readonly { title: string; run: () => Promise<T | undefined> }[];
  onClose: (value?: T) => void;
}): ReactNode {
  const s = useS();
  const choose = async (run: () => Promise<T | undefined>) => {
    try {
      onClose(await run());
    } catch (error) {
      Log.e(`picking failed: ${String(error)}`);
    }
  };
  return (
    <ZAVActionSheet
      actions={actions.map((a) => ({ title: a.title, onPress: () => choose(a.run) }))}
      cancel={{ title: s.Cancel, onPress: () => onClose() }}
    />
  );
}

function showPickerSheet<T>(actions: readonly { title: string; run: () => Promise<T | undefined> }[]) {
  return showModal<T>((close) => <PickerSheet actions={actions} onClose={close} />, {
    position: 'bottom',
    barrierDismissible: true,
  });
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** "3秒~60秒", "大于3秒" or "小于60秒". */
export function videoRangeText(s: S, minDuration?: number, maxDuration?: number): string {
  if (minDuration !== undefined && maxDuration !== undefined)
    return `${seconds(minDuration)}${s.Seconds}~${seconds(maxDuration)}${s.Seconds}`;
  if (minDuration !== undefined) return `${s.MoreThan}${seconds(minDuration)}${s.Seconds}`;
  if (maxDuration !== undefined) return `${s.LessThan}${seconds(maxDuration)}${s.Seconds}`;
  return '';
}

/** Where screens get pictures and videos from the user. */
export const ZAVImagePicker = {
  /** One picture from the camera or the album, the album's cropped to the capture's aspect. */
  pickOneImage({ ratioType = KXRatioType.ratio4_3 }: { ratioType?: KXRatioType } = {}): Promise<string | undefined> {
    const s = S.current;
    return showPickerSheet<string>([
      { title: s.TwitterTakePhoto, run: async () => photoPath(await KXVideo.takePhoto({ ratioType })) },
      {
        title: s.TwitterPhotoAlbum,
        run: () => ZAVImagePicker._pickImageWithRatio(s.SelectImage, cropRatioOf(ratioType)),
      },
    ]);
  },

  /** One photo from the camera, or up to `maxCount` pictures from the album. */
  pickImages(
    maxCount: number,
    { takePhotoRatioType = KXRatioType.ratio4_3 }: { takePhotoRatioType?: KXRatioType } = {},
  ): Promise<readonly MediaInfo[] | undefined> {
    const s = S.current;
    return showPickerSheet<readonly MediaInfo[]>([
      { title: s.TwitterTakePhoto, run: async () => [await KXVideo.takePhoto({ ratioType: takePhotoRatioType })] },
      { title: s.TwitterPhotoAlbum, run: () => ZAVImagePicker.pickImagesFromAlbum(maxCount) },
    ]);
  },

  /** Up to `maxCount` album pictures, copied into the cache folder, in the order chosen. */
  async pickImagesFromAlbum(maxCount: number): Promise<readonly MediaInfo[] | undefined> {
    const s = S.current;
    let assets: readonly AlbumAsset[] | undefined;
    try {
      assets = await currentMediaPickers().pickImages({
        maxCount,
        title: s.SelectImage,
        maxCountMessage: s.SelectImageFull(maxCount),
      });
    } catch (error) {
      Log.d(`album picker failed: ${String(error)}`);
      return undefined;
    }
    if (!assets) return undefined;
    const names = albumFileNames(assets.map((a) => a.name));
    const paths = await Promise.all(assets.map((asset, i) => ZAVImagePicker.saveAsset(asset, names[i])));
    return paths.map(imageInfo);
  },

  /** One medium from the four sources. */
  async pickOne(): Promise<MediaInfo | undefined> {
    const s = S.current;
    const source = await ZAVBottomSheet.show([s.TakePhoto, s.PickImage, s.TakeVideo, s.PickVideo]);
    switch (source) {
      case ImagePickerSourceType.takePhoto:
        return KXVideo.takePhoto({ ratioType: KXRatioType.ratio4_3 });
      case ImagePickerSourceType.imageAlbum:
        return (await ZAVImagePicker.pickImagesFromAlbum(1))?.[0];
      case ImagePickerSourceType.takeVideo:
        return KXVideo.takeVideo();
      case ImagePickerSourceType.videoAlbum:
        return ZAVImagePicker.pickOneVideo();
      default:
        return undefined;
    }
  },

  /**
   * One gallery video whose length (milliseconds) lies within the bounds; one outside them asks
   * to choose again and is never answered.
   */
  async pickOneVideo({ minDuration, maxDuration }: { minDuration?: number; maxDuration?: number } = {}): Promise<
    MediaInfo | undefined
  > {
    const s = S.current;
    const path = await currentMediaPickers().pickVideo({
      maxDurationSeconds: maxDuration === undefined ? undefined : seconds(maxDuration),
    });
    if (!path) return undefined;
    const info = await KXVideo.getLocalVideoInfo(path);
    const tooShort = minDuration !== undefined && info.duration < minDuration;
    const tooLong = !tooShort && maxDuration !== undefined && info.duration > maxDuration;
    if (!tooShort && !tooLong) return info;
    const again = await ZAVConfirmedDialog.show({
      title: tooShort ? s.SelectVideoMinDurationFlow : s.SelectVideoMaxDurationFlow,
      msg: s.SelectVideoDurationPrompt(videoRangeText(s, minDuration, maxDuration)),
      confirmTitle: s.ReselectVideo,
    });
    return again ? ZAVImagePicker.pickOneVideo({ minDuration, maxDuration }) : undefined;
  },

  /** Writes an album picture into the cache folder under `fileName` (its album name as .jpg) and gives the path. */
  async saveAsset(asset: AlbumAsset, fileName: string = albumFileNames([asset.name])[0]!): Promise<string> {
    const platform = currentPlatform();
    const path = PathUtil.appendPathComponent(await PathUtil.zavCachePath(platform), fileName);
    await platform.files.writeBytes(path, await asset.data(100));
    return path;
  },

  /** One album picture cropped to 1 wide and `ratio` high; a cancelled crop opens the album again. */
  async _pickImageWithRatio(title: string, ratio: number): Promise<string | undefined> {
    const pickers = currentMediaPickers();
    for (;;) {
      let picked: readonly AlbumAsset[] | undefined;
      try {
        picked = await pickers.pickImages({ maxCount: 1, title, maxCountMessage: S.current.SelectImageFull(1) });
      } catch (error) {
        Log.d(`album picker failed: ${String(error)}`);
        return undefined;
      }
      const asset = picked?.[0];
      if (!asset) return undefined;
      const saved = await ZAVImagePicker.saveAsset(asset);
      const cropped = await pickers.cropImage(saved, { ratioX: 1, ratioY: ratio, quality: 90 });
      if (cropped) return cropped;
    }
  },
};
