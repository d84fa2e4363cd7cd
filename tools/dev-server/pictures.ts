// The stand-in pictures of the development world, each drawn at its first request: the subjects'
// icons as the app's own pictures are, and the posts' pictures as a diagonal gradient in the
// picture's hue at a quarter of the size the post stores, of the same aspect.
import { drawPicture } from '../pictures/draw';
import { encodePng } from '../pictures/png';
import { subjects } from './world/config';
import { devPictures } from './world/posts';

const drawn = new Map<string, Buffer>();

function once(path: string, draw: () => Buffer): Buffer {
  let png = drawn.get(path);
  if (!png) {
    png = draw();
    drawn.set(path, png);
  }
  return png;
}

function rgb(hue: number, lightness: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = 0.6 * Math.min(lightness, 1 - lightness);
  const f = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function gradient({ width: w, height: h, hue }: { width: number; height: number; hue: number }): Buffer {
  const width = Math.max(Math.round(w / 4), 1);
  const height = Math.max(Math.round(h / 4), 1);
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      pixels.set([...rgb(hue, 0.35 + 0.4 * ((x / width + y / height) / 2)), 255], (y * width + x) * 4);
    }
  }
  return encodePng({ width, height, pixels });
}

/** The PNG of a subject's icon path; nothing for any other path. */
export function subjectPicture(path: string): Buffer | undefined {
  if (!subjects.some((s) => s.icon === path)) return undefined;
  return once(path, () => drawPicture(path.slice(path.indexOf('/') + 1, path.lastIndexOf('.'))));
}

/** The PNG of a post picture's path ("pictures/" and its name); nothing for any other path. */
export function postPicture(path: string): Buffer | undefined {
  const name = path.startsWith('pictures/') ? path.slice('pictures/'.length) : undefined;
  const picture = name && Object.hasOwn(devPictures, name) ? devPictures[name] : undefined;
  return picture && once(path, () => gradient(picture));
}

/** Any picture of the world by its path on the upload server. */
export const devPicture = (path: string): Buffer | undefined => subjectPicture(path) ?? postPicture(path);
