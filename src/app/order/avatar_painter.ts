import { Log, PathUtil } from '@kx/foundation';
import {
  currentPictureCanvas,
  currentPlatform,
  type CanvasPicture,
  type CanvasStep,
  type FileAccess,
  type PictureCanvas,
} from '@zav/platform';

/** The side of a member's marker on the map, in points. */
export const MARKER_SIZE = 36;

/** A round avatar in a white ring, drawn off screen for the map's markers. */
export class AvatarPainter {
  constructor(
    readonly image: CanvasPicture,
    readonly borderWidth: number,
  ) {}

  /** Draws the avatar on a surface as large as its picture and writes the PNG to `path`. */
  async saveCanvas(
    size: { readonly width: number; readonly height: number },
    path: string,
    canvas: PictureCanvas = currentPictureCanvas(),
    files: FileAccess = currentPlatform().files,
  ): Promise<void> {
    const png = await canvas.drawPng(this.image.width, this.image.height, this._drawCanvas(size));
    await files.writeBytes(path, png);
  }

  /** A black disc, the picture clipped to the circle over it, and the ring. */
  _drawCanvas(size: { readonly width: number; readonly height: number }): CanvasStep[] {
    const d = Math.min(size.width, size.height);
    const centre = size.width / 2;
    const { width, height } = this.image;
    const x = width / 2 - d / 2;
    const y = height / 2 - d / 2;
    const steps: CanvasStep[] = [
      { op: 'fillCircle', cx: centre, cy: centre, radius: d / 2, color: '#000000' },
      { op: 'clipOval', x, y, width, height },
      { op: 'drawPicture', picture: this.image, x, y, width, height },
    ];
    if (this.borderWidth > 0)
      steps.push({
        op: 'strokeCircle',
        cx: centre,
        cy: centre,
        radius: d / 2,
        color: '#ffffff',
        lineWidth: this.borderWidth,
      });
    return steps;
  }
}

export interface MemberMarkerPictureArgs {
  readonly userID: string;
  /** The avatar's address on the upload server; none draws nothing. */
  readonly address: string | undefined;
  /** Physical pixels per point of the screen. */
  readonly pixelRatio: number;
  readonly canvas?: PictureCanvas;
  readonly files?: FileAccess;
  readonly cacheDir?: () => Promise<string>;
}

/**
 * The marker picture of a member: his avatar at the marker's size in physical pixels, round, in
 * a ring, as a PNG file of the cache folder named by his user id. None without an avatar or when
 * any step fails: the marker then shows the default avatar.
 */
export async function memberMarkerPicture(f: MemberMarkerPictureArgs): Promise<string | undefined> {
  if (!f.address) return undefined;
  const ratio = f.pixelRatio > 0 && Number.isFinite(f.pixelRatio) ? f.pixelRatio : 1;
  const canvas = f.canvas ?? currentPictureCanvas();
  const side = Math.floor(MARKER_SIZE * ratio);
  let picture: CanvasPicture | undefined;
  try {
    picture = await canvas.load(f.address, { width: side, height: side });
    const dir = await (f.cacheDir ?? (() => PathUtil.zavCachePath()))();
    const path = PathUtil.appendPathComponent(dir, `marker_${PathUtil.hashedFileName(f.userID, '.png')}`);
    await new AvatarPainter(picture, 2 * ratio).saveCanvas(
      { width: side, height: side },
      path,
      canvas,
      f.files ?? currentPlatform().files,
    );
    return path;
  } catch (e) {
    Log.d(`生成成员(${f.userID})的标记图片失败: ${String(e)}`);
    return undefined;
  } finally {
    picture?.close();
  }
}
