// What the browser's stand-in cameras see: a drawn face on a light background, as the photo the
// plug-in's camera takes and as the front camera's frames.
import type { CameraImage } from '@zav/platform';

type RGB = readonly [number, number, number];

const BACKGROUND: RGB = [214, 232, 245];
const SKIN: RGB = [246, 209, 178];
const HAIR: RGB = [60, 44, 36];
const FEATURE: RGB = [70, 50, 44];
const MOUTH: RGB = [204, 84, 92];

/** The face's colour at a point of the unit square, y downwards. */
function colourAt(x: number, y: number): RGB {
  const inEllipse = (cx: number, cy: number, rx: number, ry: number) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
  if (inEllipse(0.5, 0.36, 0.3, 0.24) && y < 0.34) return HAIR;
  if (!inEllipse(0.5, 0.52, 0.27, 0.34)) return BACKGROUND;
  if (inEllipse(0.39, 0.48, 0.035, 0.03) || inEllipse(0.61, 0.48, 0.035, 0.03)) return FEATURE;
  if (inEllipse(0.5, 0.68, 0.09, 0.03) && y > 0.68) return MOUTH;
  return SKIN;
}

/** The face as RGBA pixels, row by row. */
function facePixels(width: number, height: number, order: 'rgba' | 'bgra'): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const [r, g, b] = colourAt((col + 0.5) / width, (row + 0.5) / height);
      const i = (row * width + col) * 4;
      pixels.set(order === 'rgba' ? [r, g, b, 255] : [b, g, r, 255], i);
    }
  }
  return pixels;
}

/** The photo the stand-in camera takes, as a PNG file's bytes; the encoder is fetched at the first. */
export async function devFacePhoto(side = 240): Promise<Uint8Array> {
  const { encode } = await import('fast-png');
  return encode({ width: side, height: side, data: facePixels(side, side, 'rgba'), channels: 4, depth: 8 });
}

/** One frame of the stand-in front camera: upright, 3 wide to 4 high. */
export function devFaceFrame(width = 120, height = 160): CameraImage {
  const bytes = facePixels(width, height, 'bgra');
  return { format: 'bgra8888', width, height, planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4, height }] };
}
