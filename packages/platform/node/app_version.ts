import { readFile } from 'node:fs/promises';
import type { AppVersionSource } from '@zav/platform';

const PROJECT_PACKAGE = new URL('../../../package.json', import.meta.url);

/** On Node the application is the project: its version is the one of package.json. */
export class NodeAppVersion implements AppVersionSource {
  private version: Promise<string> | undefined;

  constructor(private readonly packageJson: string | URL = PROJECT_PACKAGE) {}

  read(): Promise<string> {
    this.version ??= this.load().catch((e: unknown) => {
      // A failed read is not kept, so a later call tries again.
      this.version = undefined;
      throw e;
    });
    return this.version;
  }

  private async load(): Promise<string> {
    const parsed = JSON.parse(await readFile(this.packageJson, 'utf8')) as unknown;
    const version =
      typeof parsed === 'object' && parsed !== null ? (parsed as { version?: unknown }).version : undefined;
    if (typeof version !== 'string' || version === '') throw new Error(`${String(this.packageJson)} has no "version"`);
    return version;
  }
}
