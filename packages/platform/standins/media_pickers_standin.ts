import type { AlbumAsset, AlbumPickOptions, CropOptions, MediaPickers } from '@zav/platform';

/** An album picture of the stand-in: a name and the bytes it gives at any quality. */
export class StandInAsset implements AlbumAsset {
  readonly qualities: number[] = [];

  constructor(
    readonly name: string,
    readonly bytes: Uint8Array = new TextEncoder().encode(name),
  ) {}

  data(quality: number): Promise<Uint8Array> {
    this.qualities.push(quality);
    return Promise.resolve(this.bytes);
  }
}

type Answer<T> = T | undefined | Error;

/**
 * The scripted album, gallery and cropper: each opening takes the next answer a test queued
 * (a failure when it is an error); with none queued the user cancels. Openings are recorded.
 */
export class StandInMediaPickers implements MediaPickers {
  readonly imagePicks: AlbumPickOptions[] = [];
  readonly videoPicks: { maxDurationSeconds?: number }[] = [];
  readonly crops: { path: string; options: CropOptions }[] = [];
  private readonly images: Answer<readonly AlbumAsset[]>[] = [];
  private readonly videos: Answer<string>[] = [];
  private readonly cropped: Answer<string>[] = [];

  /** Queues what the next album openings answer; `undefined` is a cancel. */
  answerImages(...answers: Answer<readonly AlbumAsset[]>[]): this {
    this.images.push(...answers);
    return this;
  }

  answerVideos(...answers: Answer<string>[]): this {
    this.videos.push(...answers);
    return this;
  }

  /** Queues the next crops' files; `undefined` is a cancelled crop. */
  answerCrops(...answers: Answer<string>[]): this {
    this.cropped.push(...answers);
    return this;
  }

  pickImages(options: AlbumPickOptions): Promise<readonly AlbumAsset[] | undefined> {
    this.imagePicks.push(options);
    return settle(this.images.shift());
  }

  pickVideo(options: { readonly maxDurationSeconds?: number }): Promise<string | undefined> {
    this.videoPicks.push(options);
    return settle(this.videos.shift());
  }

  cropImage(path: string, options: CropOptions): Promise<string | undefined> {
    this.crops.push({ path, options });
    return settle(this.cropped.shift());
  }
}

function settle<T>(answer: Answer<T>): Promise<T | undefined> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}
