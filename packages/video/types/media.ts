import { RawRepresentable } from '@kx/foundation';
import { NativeFormatError, NativeReader, type CameraFramePlane, type ChannelValue } from '@zav/platform';

// The camera frames come from the platform's cameras.
export type { CameraFramePlane, CameraImage, ImageFormatGroup } from '@zav/platform';

/** The kind of a captured or local file. */
export class MediaType {
  static readonly video = new MediaType('video');
  static readonly image = new MediaType('image');
  static readonly values: readonly MediaType[] = [MediaType.video, MediaType.image];

  private constructor(readonly name: string) {}

  toString(): string {
    return `MediaType.${this.name}`;
  }
}

/** A file the plug-in captured or described. */
export class MediaInfo {
  private constructor(
    readonly type: MediaType,
    readonly filePath: string | undefined,
    /** Milliseconds. */
    readonly duration: number,
  ) {}

  /** Reads the plug-in's answer: "type" 0 is a video and anything else an image; "durationMS" is required. */
  static fromMap(value: unknown): MediaInfo {
    const r = NativeReader.of(value, 'media');
    const durationMS = r.int('durationMS');
    if (durationMS === undefined) throw new NativeFormatError('media.durationMS: expected an integer, got nothing');
    const type = r.raw('type') === 0 ? MediaType.video : MediaType.image;
    return new MediaInfo(type, r.string('filePath'), durationMS);
  }

  /** "mm:ss", with the hours in front ("h:mm:ss", not cut to two digits) once there are any. */
  get durationDescription(): string {
    const seconds = Math.floor(this.duration / 1000);
    const hours = Math.floor(seconds / 3600);
    const parts = [Math.floor(seconds / 60) % 60, seconds % 60];
    if (hours > 0) parts.unshift(hours);
    return parts.map((n) => String(n).padStart(2, '0')).join(':');
  }
}

/** The capture aspect: 0 four to three (the default), 1 square, 2 sixteen to nine. */
export class KXRatioType extends RawRepresentable<number> {
  static readonly ratio4_3 = new KXRatioType(0, 4 / 3);
  static readonly ratio1_1 = new KXRatioType(1, 1);
  static readonly ratio16_9 = new KXRatioType(2, 16 / 9);
  static readonly values: readonly KXRatioType[] = [KXRatioType.ratio4_3, KXRatioType.ratio1_1, KXRatioType.ratio16_9];

  private constructor(
    rawValue: number,
    /** Width over height, as the cropper of the picture picking uses it. */
    readonly ratio: number,
  ) {
    super(rawValue);
  }
}

export class KXResolutionMode extends RawRepresentable<number> {
  static readonly mode3 = new KXResolutionMode(3);
}

export class KXVideoQuality extends RawRepresentable<string> {
  static readonly HD = new KXVideoQuality('HD');
}

/** One plane of a camera frame handed to the plug-in. */
export class CameraImagePlane {
  constructor(
    readonly bytes: Uint8Array,
    readonly bytesPerPixel: number | undefined,
    readonly bytesPerRow: number,
    readonly height: number | undefined,
    readonly width: number | undefined,
  ) {}

  static from(plane: CameraFramePlane): CameraImagePlane {
    return new CameraImagePlane(plane.bytes, plane.bytesPerPixel, plane.bytesPerRow, plane.height, plane.width);
  }

  toMap(): Record<string, ChannelValue> {
    return {
      bytes: this.bytes,
      bytesPerPixel: this.bytesPerPixel ?? null,
      bytesPerRow: this.bytesPerRow,
      width: this.width ?? null,
      height: this.height ?? null,
    };
  }
}

/** A camera frame handed to the plug-in to be saved as a picture. */
export class KXImageSource {
  private constructor(
    readonly planes: readonly CameraImagePlane[],
    readonly imageWidth: number,
    readonly imageHeight: number,
  ) {}

  static cameraImage(height: number, width: number, planes: readonly CameraImagePlane[]): KXImageSource {
    return new KXImageSource(planes, width, height);
  }

  toMap(): Record<string, ChannelValue> {
    return {
      planes: this.planes.map((p) => p.toMap()),
      imageWidth: this.imageWidth,
      imageHeight: this.imageHeight,
    };
  }
}

/** A playable item as the video views take it. */
export interface VideoPlayInfo {
  /** The item's id: the video views key their pages, and the list player its addresses, by it. */
  readonly uid: string | undefined;
  /** The play address or a local file path. */
  readonly playUrl: string | undefined;
  readonly coverUrl: string | undefined;
  readonly videoWidth: number | undefined;
  readonly videoHeight: number | undefined;
}

interface VideoPlayInfoFields {
  readonly uid?: string;
  readonly playUrl?: string;
  readonly coverUrl?: string;
  readonly videoWidth?: number;
  readonly videoHeight?: number;
}

/** A remote video given by its fields (a banner's video sets only the id and the address). */
export class KXVideoPlayInfo implements VideoPlayInfo {
  readonly uid: string | undefined;
  readonly playUrl: string | undefined;
  readonly coverUrl: string | undefined;
  readonly videoWidth: number | undefined;
  readonly videoHeight: number | undefined;

  constructor(fields: VideoPlayInfoFields) {
    this.uid = fields.uid;
    this.playUrl = fields.playUrl;
    this.coverUrl = fields.coverUrl;
    this.videoWidth = fields.videoWidth;
    this.videoHeight = fields.videoHeight;
  }
}

/** A local video file (the editor's preview: id and address the file's path, the cover its picture's path). */
export class KXLocalVideoPlayInfo extends KXVideoPlayInfo {}
