// One phone across the runs of a script: its folders on disk, its keychain, its MMKV stores and
// the state of its network. A restart is a new runtime over the same device.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PhoneOS } from '../host';

export type MmkvValue = string | number | boolean | Uint8Array;

export interface Network {
  /** False: no route anywhere, as with the aeroplane mode on. */
  online: boolean;
}

export class PhoneDevice {
  readonly root: string;
  readonly documents: string;
  readonly library: string;
  readonly cache: string;
  /** The app's bundle folder on iOS, the package's assets on Android. */
  readonly bundle: string;
  readonly keychain = new Map<string, { username: string; password: string }>();
  readonly mmkv = new Map<string, Map<string, MmkvValue>>();
  readonly network: Network = { online: true };
  readonly androidId = '9774d56d682e549c';
  readonly vendorId = '6F9619FF-8B86-D011-B42D-00C04FC964FF';
  /** Addresses the app asked the system to open. */
  readonly opened: string[] = [];
  /** Times back went past the app on Android (the activity finished). */
  backedOut = 0;

  constructor(
    readonly os: PhoneOS,
    repoRoot: string,
    configServer: string,
  ) {
    this.root = mkdtempSync(join(tmpdir(), `zav-phone-${os}-`));
    this.documents = join(this.root, 'documents');
    this.library = join(this.root, 'library');
    this.cache = join(this.root, 'cache');
    this.bundle = join(this.root, 'bundle');
    for (const d of [this.documents, this.library, this.cache, join(this.bundle, 'config')])
      mkdirSync(d, { recursive: true });
    // The assets the native projects ship: the repository's, with the development environment
    // pointed at this run's server, as a build for a phone beside the development machine is.
    symlinkSync(join(repoRoot, 'files'), join(this.bundle, 'files'));
    const environments = JSON.parse(readFileSync(join(repoRoot, 'config', 'config.json'), 'utf8')) as {
      appID?: string;
    }[];
    writeFileSync(
      join(this.bundle, 'config', 'config.json'),
      JSON.stringify(environments.map((e) => (e.appID === 'zavora-dev' ? { ...e, configServer } : e))),
    );
  }

  remove(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
