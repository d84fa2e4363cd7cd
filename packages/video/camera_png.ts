import type { CameraFramePlane } from '@zav/platform';
import { encodeRgbaPng } from './png';

/**
 * Encodes a BGRA 8888 plane as an RGBA PNG. The width is the row length over 4, so a row's padding
 * becomes pixels of the picture; a plane shorter than its rows is refused rather than read past.
 */
export function encodeBgraPlane(plane: CameraFramePlane, frameHeight: number): Uint8Array {
  const width = Math.floor(plane.bytesPerRow / 4);
  const height = plane.height ?? frameHeight;
  if (!(width >= 1 && Number.isSafeInteger(height) && height >= 1)) {
    throw new RangeError(`a BGRA frame of ${width} by ${height} pixels has no picture`);
  }
  const size = width * height * 4;
  const bgra = plane.bytes;
  if (bgra.length < size) {
    throw new RangeError(`a BGRA frame of ${width} by ${height} pixels needs ${size} bytes, got ${bgra.length}`);
  }
  const rgba = new Uint8Array(size);
  for (let i = 0; i < size; i += 4) {
    rgba[i] = bgra[i + 2]!;
    rgba[i + 1] = bgra[i + 1]!;
    rgba[i + 2] = bgra[i]!;
    rgba[i + 3] = bgra[i + 3]!;
  }
  return encodeRgbaPng(width, height, rgba);
}
