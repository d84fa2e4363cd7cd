import {
  PlatformException,
  type AlbumAsset,
  type AlbumPickOptions,
  type CropOptions,
  type FileAccess,
  type MediaPickers,
} from '@zav/platform';

/** The files the user chose in the browser's file chooser; none when he closed it without any. */
export type FileChooser = (accept: string, multiple: boolean) => Promise<readonly File[] | undefined>;

/**
 * The page's file chooser over a detached input. Chromium tells a closed chooser by the input's
 * `cancel` event; a change that leaves no file is a cancel too.
 */
export const chooseFiles: FileChooser = (accept, multiple) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.addEventListener(
      'change',
      () => resolve(input.files && input.files.length > 0 ? [...input.files] : undefined),
      {
        once: true,
      },
    );
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });

/** A picture as JPEG bytes at a quality from 0 to 100, scaled by nothing; `crop` is the part of it kept. */
async function jpeg(
  source: Blob,
  quality: number,
  crop?: (width: number, height: number) => { x: number; y: number; width: number; height: number },
): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source);
  } catch {
    throw new PlatformException('IMAGE_UNREADABLE', 'the file is no picture the browser reads');
  }
  try {
    const part = crop?.(bitmap.width, bitmap.height) ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const canvas = new OffscreenCanvas(part.width, part.height);
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformException('NO_CANVAS', 'the browser gives no 2d canvas');
    context.drawImage(bitmap, part.x, part.y, part.width, part.height, 0, 0, part.width, part.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(Math.max(quality, 0), 100) / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The largest part of a `width` × `height` picture of the frame's ratio, in its middle. */
export function centredCrop(
  width: number,
  height: number,
  ratioX: number,
  ratioY: number,
): { x: number; y: number; width: number; height: number } {
  if (!(ratioX > 0 && ratioY > 0)) throw new RangeError(`no crop frame of ${ratioX} : ${ratioY}`);
  const w = Math.max(1, Math.round(Math.min(width, (height * ratioX) / ratioY)));
  const h = Math.max(1, Math.round(Math.min(height, (width * ratioY) / ratioX)));
  return { x: Math.floor((width - w) / 2), y: Math.floor((height - h) / 2), width: w, height: h };
}

class FileAsset implements AlbumAsset {
  constructor(private readonly file: File) {}

  get name(): string {
    return this.file.name;
  }

  data(quality: number): Promise<Uint8Array> {
    return jpeg(this.file, quality);
  }
}

/** What a video's file name ends with, kept to plain letters; ".mp4" when it has none. */
function videoExtension(name: string): string {
  const found = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return found ? `.${found[1]!.toLowerCase()}` : '.mp4';
}

/**
 * The browser's album, gallery and cropper: the file chooser filtered to pictures or to videos,
 * and a crop to the middle of the picture in the frame's ratio (the browser has no crop editor to
 * move the frame in). A video chosen is copied into the cache folder.
 */
export class WebMediaPickers implements MediaPickers {
  private picks = 0;

  constructor(
    private readonly files: FileAccess,
    private readonly cacheFolder: () => Promise<string>,
    private readonly choose: FileChooser = chooseFiles,
  ) {}

  async pickImages({ maxCount }: AlbumPickOptions): Promise<readonly AlbumAsset[] | undefined> {
    const chosen = await this.choose('image/*', maxCount > 1);
    if (!chosen) return undefined;
    // The chooser cannot stop at a count: the first ones chosen are taken.
    return chosen.slice(0, Math.max(1, maxCount)).map((file) => new FileAsset(file));
  }

  async pickVideo(): Promise<string | undefined> {
    const [file] = (await this.choose('video/*', false)) ?? [];
    if (!file) return undefined;
    const path = `${await this.cacheFolder()}/album_video_${Date.now()}_${++this.picks}${videoExtension(file.name)}`;
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }

  async cropImage(path: string, { ratioX, ratioY, quality }: CropOptions): Promise<string | undefined> {
    const bytes = await this.files.readBytes(path);
    const cropped = await jpeg(new Blob([bytes as BlobPart]), quality, (w, h) => centredCrop(w, h, ratioX, ratioY));
    const out = `${path.replace(/\.[^./]*$/, '')}_crop_${++this.picks}.jpg`;
    await this.files.writeBytes(out, cropped);
    return out;
  }
}

/** What the phone's video plug-in reads of a local video: its length, its size and its first frame. */
export interface LocalVideoFacts {
  readonly durationMS: number;
  readonly width: number;
  readonly height: number;
  /** The first frame as PNG bytes. */
  readonly cover: Uint8Array;
}

/** A video file's facts, read by the page's video element; fails on a file it does not play. */
export async function readLocalVideo(bytes: Uint8Array, timeoutMs = 10_000): Promise<LocalVideoFacts> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  const event = (name: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new PlatformException('VIDEO_UNREADABLE', `no ${name} in time`)),
        timeoutMs,
      );
      video.addEventListener(name, () => (clearTimeout(timer), resolve()), { once: true });
      video.addEventListener('error', () => (clearTimeout(timer), reject(new PlatformException('VIDEO_UNREADABLE'))), {
        once: true,
      });
    });
  try {
    const loaded = event('loadeddata');
    video.src = url;
    await loaded;
    // A recorded webm may give no length until it is sought to its end.
    let seconds = video.duration;
    if (!Number.isFinite(seconds)) {
      const sought = event('seeked');
      video.currentTime = Number.MAX_SAFE_INTEGER;
      await sought;
      seconds = video.duration;
    }
    if (video.currentTime !== 0) {
      const back = event('seeked');
      video.currentTime = 0;
      await back;
    }
    const { videoWidth: width, videoHeight: height } = video;
    const canvas = new OffscreenCanvas(Math.max(width, 1), Math.max(height, 1));
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const cover = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return { durationMS: Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0, width, height, cover };
  } finally {
    video.removeAttribute('src');
    URL.revokeObjectURL(url);
  }
}
