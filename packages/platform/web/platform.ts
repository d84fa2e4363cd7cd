import type { SqlJsStatic } from 'sql.js';
import {
  installAppProcess,
  installBackHistory,
  installClipboard,
  installConnectivity,
  installHttpClientFactory,
  installLocalPictures,
  installMediaPickers,
  installPictureCanvas,
  installPlatform,
  installScreenWake,
  installSound,
  installTextMeasurer,
  installWorkerHost,
  onFirstCall,
  type PlatformServices,
  type WorkerHost,
} from '@zav/platform';
import { FetchAssetBundle } from './assets';
import { WebBackHistory } from './back_history';
import { FixedAppVersion, WebDeviceInfo } from './device_info';
import { WebAppDirectories, WebFileAccess } from './files';
import { browserGbkCodec } from './gbk';
import { FetchHttpClient } from './http_client';
import { installWebNativeSides, type WebNativeSides } from './native';
import { WebStoragePreferenceBackend } from './preferences';
import { WebSecureStore } from './secure_store';
import { RelaySocketConnector } from './socket';
import { WebSoundPlayer, WebVibrator } from './sound';
import { startedWhen, startSqliteWorker, type SqliteWorkerPort } from './sqlite_worker_port';
import { OffscreenPictureCanvas } from './picture_canvas';
import { WebAppProcess, WebClipboard, WebConnectivity, WebLocalPictures, WebScreenWake } from './system';
import { createCanvasTextMeasurer } from './text_measurer';
import { openKeyValueStore, type KeyValueStore } from './storage';
import { webWorkerHost } from './worker_host';

export interface WebPlatformOptions {
  /** Where the asset bundle is fetched from ("config/config.json" below it): the page's folder. */
  readonly assetsBase: string;
  /** The WebSocket address of the development server's relay to the application server. */
  readonly relayUrl: string;
  /** The application's version, as the build knows it. */
  readonly appVersion: string;
  /**
   * Loads sql.js with its WebAssembly, which the build places: the files of the earlier version,
   * and where the browser gives the SQLite worker no files.
   */
  readonly loadSqlJs: () => Promise<SqlJsStatic>;
  /** Starts the SQLite worker over the origin-private file system; the build's unless given. */
  readonly startSqliteWorker?: () => SqliteWorkerPort;
  /**
   * When the SQLite worker starts, before its first open: `start` is run then (a page may put it
   * off until its first screen is up); at once unless given.
   */
  readonly sqliteWorkerStart?: (start: () => void) => void;
  /** The IndexedDB database that holds files, the message database and the credential. */
  readonly storageName?: string;
  /** The browser's local storage, for the preferences. */
  readonly localStorage?: Storage;
  /** Told of storage problems (a private window, a broken stored value). */
  readonly report?: (problem: string) => void;
}

export interface WebPlatform {
  readonly services: PlatformServices;
  readonly workerHost: WorkerHost;
  readonly http: FetchHttpClient;
  readonly store: KeyValueStore;
}

/** The browser's platform services, with the worker host and HTTP client the connection uses. */
export async function createWebPlatform(options: WebPlatformOptions): Promise<WebPlatform> {
  const report = options.report ?? ((p: string) => console.error(`[platform] ${p}`));
  const store = await openKeyValueStore(options.storageName ?? 'zavora', report);
  const files = new WebFileAccess(store);
  // The opener comes with the first open; the worker before it, so SQLite's WebAssembly is ready by
  // the first sign-in.
  const sqliteWorker = startedWhen(
    options.startSqliteWorker ?? startSqliteWorker,
    options.sqliteWorkerStart ?? ((start) => start()),
  );
  const services: PlatformServices = {
    directories: new WebAppDirectories(),
    preferences: new WebStoragePreferenceBackend(options.localStorage ?? localStorage, report),
    secureStore: new WebSecureStore(store, globalThis.crypto?.subtle ?? null, report),
    files,
    sqlite: onFirstCall(
      'SQLite',
      async () => {
        const [{ OpfsSqliteOpener }, { WebSqliteOpener }] = await Promise.all([
          import('./sqlite_opfs'),
          import('./sqlite'),
        ]);
        return new OpfsSqliteOpener(files, sqliteWorker, new WebSqliteOpener(files, options.loadSqlJs, report), report);
      },
      ['open', 'moveAside'],
    ),
    assets: new FetchAssetBundle(options.assetsBase),
    device: new WebDeviceInfo(),
    gbk: browserGbkCodec(),
    appVersion: new FixedAppVersion(options.appVersion),
  };
  const workerHost = webWorkerHost(new RelaySocketConnector(options.relayUrl));
  return { services, workerHost, http: new FetchHttpClient(files), store };
}

/**
 * Installs what start-up installs on the phone: the platform, the worker host, the HTTP client,
 * the process, the screen's wake lock, the network's state, the clipboard, the asset sounds through
 * audio elements with the vibration, the pictures of the
 * page's files, the text measurer, the off-screen pictures, the file chooser as the album and
 * the gallery, and the native sides (stand-ins with
 * development answers); and the page's history as the back button's.
 */
export async function installWebPlatform(
  options: WebPlatformOptions,
): Promise<WebPlatform & { readonly native: WebNativeSides }> {
  const platform = await createWebPlatform(options);
  installPlatform(platform.services);
  installWorkerHost(platform.workerHost);
  installHttpClientFactory(() => platform.http);
  const signal = new URL('rtc', options.relayUrl).href;
  const native = installWebNativeSides(undefined, signal);
  // After the stand-ins, which bring a process, a wake lock, a network, a clipboard and sounds of their own for tests.
  installAppProcess(new WebAppProcess());
  installSound(new WebSoundPlayer(options.assetsBase), new WebVibrator());
  installScreenWake(new WebScreenWake());
  installConnectivity(new WebConnectivity());
  installClipboard(new WebClipboard());
  installLocalPictures(new WebLocalPictures(platform.services.files));
  installTextMeasurer(createCanvasTextMeasurer());
  installPictureCanvas(new OffscreenPictureCanvas());
  // Fetched at the first pick: the first screen picks nothing.
  installMediaPickers(
    onFirstCall(
      'the file chooser',
      async () => {
        const { WebMediaPickers } = await import('./media_pickers');
        return new WebMediaPickers(platform.services.files, () => platform.services.directories.cache());
      },
      ['pickImages', 'pickVideo', 'cropImage'],
    ),
  );
  installBackHistory(new WebBackHistory(window.history, window));
  return { ...platform, native };
}
