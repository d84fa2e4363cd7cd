// Draws the plain stand-in pictures behind the picture names and the phone's table of them:
// `npx tsx tools/pictures/draw_pictures.ts`. The output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ZAVImages } from '../../src/uikit/image/zav_images';
import { drawPicture } from './draw';

const root = fileURLToPath(new URL('../../', import.meta.url));
const names = [...new Set(Object.values(ZAVImages).filter((v) => typeof v === 'string'))].sort();
mkdirSync(`${root}assets/images`, { recursive: true });
for (const name of names) writeFileSync(`${root}assets/images/${name}.png`, drawPicture(name));
// The icon that WeChat shares carry, an asset file of its own.
mkdirSync(`${root}files`, { recursive: true });
writeFileSync(`${root}files/logo.png`, drawPicture('logo'));

const table = [
  '// Written by tools/pictures/draw_pictures.ts: the phone bundler takes pictures only through static requires.',
  '/* eslint-disable @typescript-eslint/no-require-imports */',
  "import type { ImageSourcePropType } from 'react-native';",
  '',
  'const files: Record<string, ImageSourcePropType> = {',
  ...names.map((n) => `  ${n}: require('../../../assets/images/${n}.png') as ImageSourcePropType,`),
  '};',
  '',
  '/** The picture file of an asset name, or none when the app has no such picture. */',
  'export function imageAssetSource(name: string): ImageSourcePropType | undefined {',
  '  return Object.prototype.hasOwnProperty.call(files, name) ? files[name] : undefined;',
  '}',
  '',
].join('\n');
writeFileSync(`${root}src/uikit/image/image_assets.ts`, table);
console.log(`${names.length} pictures written`);
