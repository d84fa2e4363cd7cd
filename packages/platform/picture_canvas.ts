/** A picture decoded by the platform, held until `close`. */
export interface CanvasPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** One drawing step on a surface; lengths in pixels, colours as CSS colours. */
export type CanvasStep =
  | {
      readonly op: 'fillCircle';
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly color: string;
    }
  | {
      readonly op: 'strokeCircle';
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly color: string;
      readonly lineWidth: number;
    }
  /** Everything drawn after it stays inside the oval of this box. */
  | { readonly op: 'clipOval'; readonly x: number; readonly y: number; readonly width: number; readonly height: number }
  | {
      readonly op: 'drawPicture';
      readonly picture: CanvasPicture;
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
    };

/**
 * Small pictures drawn off screen for a native SDK (the map's marker icons), never for a view:
 * pictures fetched and decoded at a size, and a surface drawn step by step and encoded as PNG.
 */
export interface PictureCanvas {
  /** Fetches the picture at an http or https address and decodes it scaled to the size; a broken one fails. */
  load(address: string, size: { readonly width: number; readonly height: number }): Promise<CanvasPicture>;
  /** Draws the steps in order on a transparent surface of whole pixels and gives its PNG bytes. */
  drawPng(width: number, height: number, steps: readonly CanvasStep[]): Promise<Uint8Array>;
}

let installedCanvas: PictureCanvas | undefined;

/** Installs the platform's off-screen pictures; installed at start-up. */
export function installPictureCanvas(canvas: PictureCanvas | undefined): void {
  installedCanvas = canvas;
}

export function currentPictureCanvas(): PictureCanvas {
  if (!installedCanvas) throw new Error('no picture canvas installed: call installPictureCanvas() at start-up');
  return installedCanvas;
}
