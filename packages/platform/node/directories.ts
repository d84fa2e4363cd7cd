/*
 * Resolves the root to an absolute path once, then creates the requested subfolder and returns its
 * path.
 */
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { AppDirectories } from '@zav/platform';

/** The app's directories under one root folder, made on first use. */
export class NodeAppDirectories implements AppDirectories {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  documents(): Promise<string> {
    return this.dir('documents');
  }

  support(): Promise<string> {
    return this.dir('support');
  }

  cache(): Promise<string> {
    return this.dir('cache');
  }

  private async dir(name: string): Promise<string> {
    const path = join(this.root, name);
    // `recursive` makes an existing folder no error, so repeated calls succeed; the mode applies
    // just to folders created here.
    await mkdir(path, { recursive: true, mode: 0o700 });
    return path;
  }
}
