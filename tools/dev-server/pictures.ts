// The pictures of the development world's posts, drawn once on the first request: a diagonal
// gradient in the picture's hue at a quarter of the size the post stores, of the same aspect.
import { encodePng } from '../pictures/png';
import { devPictures } from './world/posts';

const drawn = new Map<string, Buffer>();

function rgb(hue: number, lightness: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = 0.6 * Math.min(lightness, 1 - lightness);
  const f = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** The PNG file of a post picture by its name, none for a name the world has no picture of. */
export function devPicture(name: string): Buffer | undefined {
  const spec = Object.prototype.hasOwnProperty.call(devPictures, name) ? devPictures[name] : undefined;
  if (!spec) return undefined;
  let png = drawn.get(name);
  if (!png) {
    const width = Math.max(Math.round(spec.width / 4), 1);
    const height = Math.max(Math.round(spec.height / 4), 1);
    const pixels = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const [r, g, b] = rgb(spec.hue, 0.35 + 0.4 * ((x / width + y / height) / 2));
        pixels.set([r, g, b, 255], (y * width + x) * 4);
      }
    }
    png = encodePng({ width, height, pixels });
    drawn.set(name, png);
  }
  return png;
}
