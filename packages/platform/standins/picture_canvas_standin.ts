import type { CanvasPicture, CanvasStep, PictureCanvas } from '@zav/platform';

/** A picture the stand-in "decoded": the address and the size it was asked at. */
export class StandInPicture implements CanvasPicture {
  closed = false;

  constructor(
    readonly address: string,
    readonly width: number,
    readonly height: number,
  ) {}

  close(): void {
    this.closed = true;
  }
}

/** One surface the app drew, with the bytes it was given. */
export interface StandInDrawing {
  readonly width: number;
  readonly height: number;
  readonly steps: readonly CanvasStep[];
  readonly png: Uint8Array;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Off-screen pictures without pixels: the addresses in `pictures` load, any other fails as a
 * missing file; every surface drawn is kept in `drawings`, its bytes a PNG signature and a
 * description of the surface.
 */
export class StandInPictureCanvas implements PictureCanvas {
  /** The addresses that answer with a picture. */
  readonly pictures = new Set<string>();
  readonly loaded: StandInPicture[] = [];
  readonly drawings: StandInDrawing[] = [];
  /** When set, drawing fails with it. */
  drawFailure: Error | undefined;

  load(address: string, size: { readonly width: number; readonly height: number }): Promise<CanvasPicture> {
    if (!this.pictures.has(address)) return Promise.reject(new Error(`no picture at ${address}`));
    const picture = new StandInPicture(address, size.width, size.height);
    this.loaded.push(picture);
    return Promise.resolve(picture);
  }

  drawPng(width: number, height: number, steps: readonly CanvasStep[]): Promise<Uint8Array> {
    if (this.drawFailure) return Promise.reject(this.drawFailure);
    for (const step of steps)
      if (step.op === 'drawPicture' && (!(step.picture instanceof StandInPicture) || step.picture.closed))
        return Promise.reject(new Error('drawPicture: not an open picture of this canvas'));
    const text = new TextEncoder().encode(`${width}x${height} ${steps.map((s) => s.op).join(',')}`);
    const png = Uint8Array.of(...PNG_SIGNATURE, ...text);
    this.drawings.push({ width, height, steps, png });
    return Promise.resolve(png);
  }
}
