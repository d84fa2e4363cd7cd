import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createNodePlatform } from '@zav/platform-node';
import { SqliteOpenError, type PlatformServices, type SqliteDatabase } from '@zav/platform';

// Not `new URL('../..', import.meta.url)`: Vite rewrites that pattern to a served address in the jsdom tests.
export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface TempPlatform {
  readonly root: string;
  readonly platform: PlatformServices;
  /** A second platform over the same folders, as after a restart of the app. */
  reopen(): PlatformServices;
  dispose(): Promise<void>;
}

/** A Node platform over a fresh temporary folder; the assets are the project's own. */
export async function tempNodePlatform(): Promise<TempPlatform> {
  const root = await mkdtemp(join(tmpdir(), 'zav-test-'));
  const make = () =>
    createNodePlatform({ dataRoot: root, assetsRoot: projectRoot, preferences: { report: () => undefined } });
  return {
    root,
    platform: make(),
    reopen: make, // Retried: a write the test did not wait for may still be landing in the folder.
    dispose: () => rm(root, { recursive: true, force: true, maxRetries: 5 }),
  };
}

export interface DatabaseScript {
  /** Gets "open <file name>" once a file is open and "close <file name>" once it is closed. */
  readonly events: string[];
  /** Holds every open until it resolves. */
  gate?: Promise<void>;
  /** Fails the statements it picks, before they reach the file. */
  fail?: (sql: string) => boolean;
  /** Fails each open as of a file another connection holds while it gives true. */
  locked?: () => boolean;
  /** Holds the rows of every query, once the file has answered it, until it resolves. */
  rowsGate?: Promise<void>;
}

/** The platform with its SQLite files watched and steered by `script`. */
export function scriptedDatabases(platform: PlatformServices, script: DatabaseScript): PlatformServices {
  const open = async (path: string, schema: Parameters<PlatformServices['sqlite']['open']>[1]) => {
    await script.gate;
    if (script.locked?.()) throw new SqliteOpenError(path, 'busy', new Error('database is locked'));
    const db = await platform.sqlite.open(path, schema);
    const name = basename(path);
    script.events.push(`open ${name}`);
    const refused = (sql: string) => (script.fail?.(sql) ? Promise.reject(new Error(`refused: ${sql}`)) : undefined);
    const watched: SqliteDatabase = {
      path,
      run: (sql, params) => refused(sql) ?? db.run(sql, params),
      query: (sql, params) =>
        refused(sql) ??
        db.query(sql, params).then(async (rows) => {
          await script.rowsGate;
          return rows;
        }),
      flush: () => db.flush(),
      close: async () => {
        await db.close();
        script.events.push(`close ${name}`);
      },
    };
    return watched;
  };
  return { ...platform, sqlite: { open, moveAside: (path) => platform.sqlite.moveAside(path) } };
}
