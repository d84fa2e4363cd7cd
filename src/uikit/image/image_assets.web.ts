/// <reference types="vite/client" />
import type { ImageSourcePropType } from 'react-native';

// The bundler hands out one address per picture file.
const files = import.meta.glob<string>('../../../assets/images/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map<string, string>(
  Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.png'.length), url]),
);

/** The picture file of an asset name, or none when the app has no such picture. */
export function imageAssetSource(name: string): ImageSourcePropType | undefined {
  const uri = byName.get(name);
  return uri === undefined ? undefined : { uri };
}
