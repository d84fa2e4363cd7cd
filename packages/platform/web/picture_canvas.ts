/*
 * Loads small pictures at a requested pixel size and composes them with circles and an oval clip
 * into PNG bytes. A loaded picture is a wrapped bitmap, and drawing accepts no other kind. The
 * steps of one drawing share a single fresh context and run in the order given, so later ones
 * paint over earlier ones. Loading and drawing hold their sizes to the same bounds.
 */
import {
  fetchBytes,
  HttpError,
  HTTP_TIMEOUT_MS,
  type CanvasPicture,
  type CanvasStep,
  type PictureCanvas,
} from '@zav/platform';

// Marker pictures are a few dozen pixels; a larger file or surface is a mistake, not a picture.
const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
const MAX_SIDE = 1024;

/**
 * Rounds down before checking: 1024.9 becomes 1024 and passes, 0.9 becomes 0 and throws.
 */
function side(n: number, what: string): number {
  const whole = Math.floor(n);
  // Written as a negated range so that NaN, which fails each comparison, is refused too.
  if (!(whole >= 1 && whole <= MAX_SIDE)) throw new RangeError(`${what} ${n} is not between 1 and ${MAX_SIDE} pixels`);
  return whole;
}

class BitmapPicture implements CanvasPicture {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  /**
   * Frees the bitmap's pixels at once; the picture can't be drawn after this.
   */
  close(): void {
    this.bitmap.close();
  }
}

function draw(context: OffscreenCanvasRenderingContext2D, step: CanvasStep): void {
  switch (step.op) {
    case 'fillCircle':
      context.beginPath();
      context.arc(step.cx, step.cy, step.radius, 0, 2 * Math.PI);
      context.fillStyle = step.color;
      context.fill();
      return;
    case 'strokeCircle':
      context.beginPath();
      context.arc(step.cx, step.cy, step.radius, 0, 2 * Math.PI);
      context.strokeStyle = step.color;
      context.lineWidth = step.lineWidth;
      context.stroke();
      return;
    // The clip is never restored, so it bounds each later step of the same drawing. A box at 10,
    // 10 of 40 × 20 gives the centre 30, 20 and the radii 20 and 10.
    case 'clipOval':
      context.beginPath();
      context.ellipse(
        step.x + step.width / 2,
        step.y + step.height / 2,
        step.width / 2,
        step.height / 2,
        0,
        0,
        2 * Math.PI,
      );
      context.clip();
      return;
    case 'drawPicture':
      if (!(step.picture instanceof BitmapPicture)) throw new TypeError('drawPicture: not a picture of this canvas');
      context.drawImage(step.picture.bitmap, step.x, step.y, step.width, step.height);
      return;
  }
}

/** Pictures through the browser: fetched, decoded by `createImageBitmap`, drawn on an `OffscreenCanvas`. */
export class OffscreenPictureCanvas implements PictureCanvas {
  /**
   * The arrow calls the global fetch without a receiver; a browser's fetch stored as a field and
   * called through it would throw.
   */
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async load(address: string, size: { readonly width: number; readonly height: number }): Promise<CanvasPicture> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new HttpError(`malformed address ${address}`);
    }
    // Both sides are checked before the request, so a bad size costs no download.
    const resizeWidth = side(size.width, 'width');
    const resizeHeight = side(size.height, 'height');
    const { bytes } = await fetchBytes(
      this.fetcher,
      url,
      { method: 'GET', headers: { accept: 'image/*' } },
      {
        timeoutMs: HTTP_TIMEOUT_MS,
        limit: MAX_PICTURE_BYTES,
      },
    );
    // With both sides given, the picture is stretched to them and its own ratio is not kept.
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
      resizeWidth,
      resizeHeight,
      resizeQuality: 'high',
    });
    return new BitmapPicture(bitmap);
  }

  async drawPng(width: number, height: number, steps: readonly CanvasStep[]): Promise<Uint8Array> {
    const w = side(width, 'width');
    const h = side(height, 'height');
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context on an OffscreenCanvas');
    for (const step of steps) draw(context, step);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
