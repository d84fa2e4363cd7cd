// The plain stand-in pictures: a shape by the kind of picture, a hue from its name, and the
// name's first letter cut out of it.
import { encodePng } from './png';

// 5 × 7 capitals, one row per string.
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

type Shape = 'circle' | 'square' | 'banner';

// Backgrounds and wide drawings get a banner; avatars and signs a circle; the rest a rounded square.
function shapeOf(name: string): Shape {
  if (/back|bj|header|banner|loading|empty|cert|img_|rights/.test(name)) return 'banner';
  if (/avatar|note_|sign|sex_|logo|like|pay_|third_/.test(name)) return 'circle';
  return 'square';
}

function hueOf(name: string): number {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h % 360;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A stand-in picture for `name`: its shape, a hue of its own and its first letter cut out. */
export function drawPicture(name: string): Buffer {
  const shape = shapeOf(name);
  const [width, height] = shape === 'banner' ? [240, 120] : [72, 72];
  const pixels = new Uint8Array(width * height * 4);
  // The VIP pictures in the light gold of the VIP pages, so that their dark texts read over them.
  const [r, g, b] = /vip/.test(name) ? hslToRgb(40, 0.7, 0.8) : hslToRgb(hueOf(name), 0.65, 0.55);
  const radius = shape === 'square' ? 14 : shape === 'circle' ? width / 2 : 10;
  const inside = (x: number, y: number): boolean => {
    const cx = Math.min(Math.max(x, radius), width - radius);
    const cy = Math.min(Math.max(y, radius), height - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
  };
  const glyph = FONT[(name.match(/[a-z]/)?.[0] ?? 'z').toUpperCase()]!;
  const cell = Math.floor(Math.min(width, height) / 12);
  const left = Math.floor((width - cell * 5) / 2);
  const top = Math.floor((height - cell * 7) / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!inside(x + 0.5, y + 0.5)) continue;
      const gx = Math.floor((x - left) / cell);
      const gy = Math.floor((y - top) / cell);
      const ink = x >= left && y >= top && glyph[gy]?.[gx] === '1';
      const at = (y * width + x) * 4;
      // The letter is cut out, so a tinted icon still shows it.
      pixels.set(ink ? [255, 255, 255, 0] : [r, g, b, 255], at);
    }
  }
  return encodePng({ width, height, pixels });
}
