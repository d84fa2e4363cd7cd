/** The app's bundled assets, addressed by relative paths such as "config/config.json". */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
  loadString(path: string): Promise<string>;
}

/** Rejects an asset path that could leave the bundle. */
export function checkAssetPath(path: string): string {
  const parts = path.split('/');
  if (
    path === '' ||
    path.startsWith('/') ||
    path.includes('\\') ||
    parts.some((p) => p === '' || p === '.' || p === '..')
  ) {
    throw new Error(`invalid asset path "${path}"`);
  }
  return path;
}
