/** A picture the user chose in the album. */
export interface AlbumAsset {
  /** Its name in the album, such as "IMG_0001.HEIC". */
  readonly name: string;
  /** The picture as JPEG bytes at a quality from 0 to 100. */
  data(quality: number): Promise<Uint8Array>;
}

export interface AlbumPickOptions {
  /** The most pictures the user may choose. */
  readonly maxCount: number;
  /** The title of the picker and of its all-pictures view. */
  readonly title: string;
  /** Shown when the user tries to choose more than `maxCount`. */
  readonly maxCountMessage: string;
}

export interface CropOptions {
  /** The frame's width to height, fixed: the user can neither rotate, reset nor change it. */
  readonly ratioX: number;
  readonly ratioY: number;
  /** The JPEG quality of the cropped picture, 0 to 100. */
  readonly quality: number;
}

/** The platform's album and gallery pickers and its image cropper. */
export interface MediaPickers {
  /** The pictures chosen in the album (without its camera button), in the order chosen; none when cancelled. */
  pickImages(options: AlbumPickOptions): Promise<readonly AlbumAsset[] | undefined>;
  /** The file of one video chosen in the gallery; none when cancelled. The picker itself holds to `maxDurationSeconds`. */
  pickVideo(options: { readonly maxDurationSeconds?: number }): Promise<string | undefined>;
  /** The cropped picture's file; none when the user cancels the crop. */
  cropImage(path: string, options: CropOptions): Promise<string | undefined>;
}

let installedPickers: MediaPickers | undefined;

/** Installs the platform's pickers; installed at start-up. */
export function installMediaPickers(pickers: MediaPickers | undefined): void {
  installedPickers = pickers;
}

export function currentMediaPickers(): MediaPickers {
  if (!installedPickers) throw new Error('no media pickers installed: call installMediaPickers() at start-up');
  return installedPickers;
}
