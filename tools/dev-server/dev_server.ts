// One process for the app in a browser: the built web app, the configuration and upload servers,
// the WebSocket relay and the application server of the development world, all on 127.0.0.1.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevAppServer } from './app_server';
import { httpSide, knownHost, requestTarget } from './http';
import type { ConnectionLimits } from '../../test/support/index';
import { CallSignal, SIGNAL_JOIN_MS } from './call_signal';
import { devHandlers } from './handlers/index';
import { Relay, RELAY_IDLE_MS } from './relay';
import { DevWorld } from './world/index';

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
const HOST = '127.0.0.1';

/** The environment the development server answers for, and the port config/config.json names. */
export const DEV_APP_ID = 'zavora-dev';
export const DEFAULT_HTTP_PORT = 8080;
export const DEFAULT_APP_PORT = 9000;

/** What the server allows a client: past these a connection or page is closed. */
export interface DevServerLimits extends ConnectionLimits {
  /** How long a page of the relay may say nothing. */
  readonly relayIdleMs: number;
  /** How long a call page has to join its room. */
  readonly joinMs: number;
}

export const DEV_SERVER_LIMITS: DevServerLimits = {
  maxBufferedBytes: 1024 * 1024,
  // Four of the app's heartbeats.
  idleMs: RELAY_IDLE_MS,
  relayIdleMs: RELAY_IDLE_MS,
  frameMs: 30_000,
  joinMs: SIGNAL_JOIN_MS,
};

export interface DevServerOptions {
  /** The HTTP port (web app, configuration, uploads, relay); 0 for one the system gives. */
  readonly httpPort?: number;
  /** The application server's TCP port; 0 for one the system gives. */
  readonly appPort?: number;
  /** The built web app; dist/web by default. */
  readonly webRoot?: string;
  readonly passwords?: { buyer?: string; seller?: string };
  readonly log?: (line: string) => void;
  /** `DEV_SERVER_LIMITS` unless given. */
  readonly limits?: Partial<DevServerLimits>;
}

export interface DevServer {
  /** The address to open in a browser. */
  readonly url: string;
  readonly httpPort: number;
  readonly appPort: number;
  readonly world: DevWorld;
  readonly app: DevAppServer;
  readonly relay: Relay;
  readonly uploadDir: string;
  stop(): Promise<void>;
}

interface Environment {
  appID?: unknown;
  configServer?: unknown;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const limits = { ...DEV_SERVER_LIMITS, ...options.limits };
  const world = new DevWorld(options.passwords);
  const app = new DevAppServer(world, log, devHandlers, limits);
  const appPort = await app.start(options.appPort ?? DEFAULT_APP_PORT);
  const uploadDir = await mkdtemp(join(tmpdir(), 'zav-dev-uploads-'));
  const environments = JSON.parse(await readFile(join(projectRoot, 'config', 'config.json'), 'utf8')) as Environment[];

  let httpPort = 0;
  // The page may be opened under either name; each is answered with addresses of its own.
  const hosts = () => [`${HOST}:${httpPort}`, `localhost:${httpPort}`];
  const signal = new CallSignal({
    origins: () => hosts().map((h) => `http://${h}`),
    // A room is a call's, and its signatures are those the call's grants gave the app.
    admit: (room, user, sig) => (/^\d+$/.test(room) ? world.calls.admits(Number(room), user, sig) : undefined),
    log,
    joinMs: limits.joinMs,
  });
  const relay = new Relay({
    host: HOST,
    port: () => appPort,
    origins: () => hosts().map((h) => `http://${h}`),
    log,
    idleMs: limits.relayIdleMs,
  });
  const server: Server = createServer(
    httpSide({
      webRoot: options.webRoot ?? join(projectRoot, 'dist', 'web'),
      filesRoot: join(projectRoot, 'files'),
      videosRoot: join(projectRoot, 'tools', 'dev-server', 'videos'),
      uploadDir,
      hosts,
      // The app is told of this server's own address, as the page names it: the development
      // environment pointed here whatever the port and the name.
      environments: (origin) =>
        environments.map((e) => (e.appID === DEV_APP_ID ? { ...e, configServer: `${origin}/config` } : e)),
      appInfo: (appID, origin) =>
        appID === DEV_APP_ID
          ? {
              app_id: DEV_APP_ID,
              server_address: `${HOST}:${appPort}`,
              upload_address: origin,
              curr_version: '0.1.0',
              min_version: '0.1.0',
              review_version: '',
              download_address: '',
            }
          : undefined,
      log,
    }),
  );
  server.on('upgrade', (req, socket, head) => {
    // Taken from the HTTP server, the socket has nobody left to hear a reset.
    socket.on('error', () => undefined);
    if (!knownHost(req, hosts())) {
      log(`relay: refused a request for host ${req.headers.host ?? '(none)'}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
    } else if (requestTarget(req.url)?.path === '/relay') relay.upgrade(req, socket, head);
    else if (requestTarget(req.url)?.path === '/rtc') signal.upgrade(req, socket, head);
    else socket.destroy();
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.httpPort ?? DEFAULT_HTTP_PORT, HOST, () => resolve());
    });
  } catch (e) {
    await app.stop();
    await rm(uploadDir, { recursive: true, force: true });
    throw e;
  }
  const address = server.address();
  httpPort = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `http://${HOST}:${httpPort}/`,
    httpPort,
    appPort,
    world,
    app,
    relay,
    uploadDir,
    stop: async () => {
      relay.close();
      signal.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await app.stop();
      await rm(uploadDir, { recursive: true, force: true });
    },
  };
}
