// The stand-in pictures of the development world's subjects, drawn as the app's own pictures are.
import { drawPicture } from '../pictures/draw';
import { subjects } from './world/config';

const drawn = new Map<string, Buffer>();

/** The PNG of a subject's icon path, drawn at its first request; nothing for any other path. */
export function subjectPicture(path: string): Buffer | undefined {
  if (!subjects.some((s) => s.icon === path)) return undefined;
  let png = drawn.get(path);
  if (!png) {
    png = drawPicture(path.slice(path.indexOf('/') + 1, path.lastIndexOf('.')));
    drawn.set(path, png);
  }
  return png;
}
