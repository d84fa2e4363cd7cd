// One process for the app in a browser: the built web app, the configuration and upload servers,
// the WebSocket relay and the application server of the development world, all on 127.0.0.1.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevAppServer } from './app_server';
import { httpSide, knownHost, requestTarget } from './http';
import { CallSignal } from './call_signal';
import { Relay } from './relay';
import { DevWorld } from './world/index';

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
const HOST = '127.0.0.1';

/** The environment the development server answers for, and the port config/config.json names. */
export const DEV_APP_ID = 'zavora-dev';
export const DEFAULT_HTTP_PORT = 8080;
export const DEFAULT_APP_PORT = 9000;

export interface DevServerOptions {
  /** The HTTP port (web app, configuration, uploads, relay); 0 for one the system gives. */
  readonly httpPort?: number;
  /** The application server's TCP port; 0 for one the system gives. */
  readonly appPort?: number;
  /** The built web app; dist/web by default. */
  readonly webRoot?: string;
  readonly passwords?: { buyer?: string; seller?: string };
  readonly log?: (line: string) => void;
}

export interface DevServer {
  /** The address to open in a browser. */
  readonly url: string;
  readonly httpPort: number;
  readonly appPort: number;
  readonly world: DevWorld;
  readonly app: DevAppServer;
  readonly uploadDir: string;
  stop(): Promise<void>;
}

interface Environment {
  appID?: unknown;
  configServer?: unknown;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const world = new DevWorld(options.passwords);
  const app = new DevAppServer(world, log);
  const appPort = await app.start(options.appPort ?? DEFAULT_APP_PORT);
  const uploadDir = await mkdtemp(join(tmpdir(), 'zav-dev-uploads-'));
  const environments = JSON.parse(await readFile(join(projectRoot, 'config', 'config.json'), 'utf8')) as Environment[];

  let httpPort = 0;
  // The page may be opened under either name; each is answered with addresses of its own.
  const hosts = () => [`${HOST}:${httpPort}`, `localhost:${httpPort}`];
  const signal = new CallSignal({ origins: () => hosts().map((h) => `http://${h}`), log });
  const relay = new Relay({
    host: HOST,
    port: () => appPort,
    origins: () => hosts().map((h) => `http://${h}`),
    log,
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
