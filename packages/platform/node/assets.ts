import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { checkAssetPath, type AssetBundle } from '@zav/platform';

/** The asset bundle as a folder (the project root in development: "config/config.json" is there). */
export class NodeAssetBundle implements AssetBundle {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async load(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(join(this.root, checkAssetPath(path))));
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.load(path));
  }
}
