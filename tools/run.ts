// Runs the client core headless, the way the app starts: the environment file, the configuration
// server's application info, the TCP connection with its device login, and the server
// configuration that the system manager fetches once the connection is prepared.
//
//   npm run core                     against the development server, started here on free ports
//   npm run core -- --env <appID>    the environment of config/config.json with that "appID"
//   npm run core -- --once           stop once the server configuration has arrived
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Log } from '@kx/foundation';
import { ZAVAppInfo } from '@zav/models';
import {
  ApiClientState,
  ServerInfo,
  ZAVApiOptions,
  ZAVManagementApi,
  ZAVManager,
  type ZAVConfigData,
} from '@zav/network';
import { installHttpClientFactory, installPlatform, installWorkerHost } from '@zav/platform';
import { createNodePlatform, NodeHttpClient, NodeWorkerHost } from '@zav/platform-node';
import { ZAVConfigOptions } from '../src/config/zav_config_options';
import { getDeviceID } from '../src/utils/device_id';
import { startDevServer } from './dev-server/dev_server';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface RunOptions {
  /** The "appID" of the environment to run against; without it, the local demo. */
  env?: string;
  /** Stop once the server configuration has arrived. */
  once?: boolean;
  /** Where the app keeps its documents, support and cache directories. */
  dataRoot?: string;
  print?: (line: string) => void;
}

/** The local demo: the development server without its web app, on ports the system gives. */
async function startDemo(): Promise<{ configServer: string; stop: () => Promise<void> }> {
  const dev = await startDevServer({ httpPort: 0, appPort: 0, log: () => undefined });
  return { configServer: `${dev.url}config`, stop: () => dev.stop() };
}

export async function run(options: RunOptions = {}): Promise<ZAVConfigData | undefined> {
  const print = options.print ?? ((line: string) => console.log(line));
  const dataRoot = options.dataRoot ?? `${root}.run-data`;
  await mkdir(dataRoot, { recursive: true });
  installPlatform(createNodePlatform({ dataRoot, assetsRoot: root }));
  installWorkerHost(new NodeWorkerHost());
  installHttpClientFactory(() => new NodeHttpClient());

  const environments = await ZAVConfigOptions.get();
  const demo = options.env === undefined ? await startDemo() : undefined;
  const env = demo ? environments[0] : environments.find((e) => e.appID === options.env);
  if (!env) {
    await demo?.stop();
    throw new Error(
      `no environment "${options.env}"; config/config.json has: ${environments.map((e) => e.appID).join(', ')}`,
    );
  }
  if (env.testEnv) await Log.prepareLogFileOutput();

  const configServer = demo?.configServer ?? env.configServer;
  print(`environment ${env.appID ?? '(no appID)'}${demo ? ' (local demo)' : ''}: configuration server ${configServer}`);
  const appInfo: ZAVAppInfo = await new ZAVManagementApi({
    configAddress: configServer,
    appID: env.appID,
    appInfo: undefined,
  }).getAppInfo();
  const servers: ServerInfo[] = ZAVApiOptions.serversOf(appInfo.serverAddress);
  print(`application server ${appInfo.serverAddress ?? '(none)'}, version ${appInfo.currVersion ?? '?'}`);
  if (servers.length === 0) throw new Error(`the application info has no usable "server_address"`);

  const manager = new ZAVManager({
    apiOptions: new ZAVApiOptions({ servers, authCode: env.authCode ?? '', deviceId: await getDeviceID() }),
  });
  let lastState: ApiClientState | undefined;
  let lastConfig: ZAVConfigData | undefined;
  const done = new Promise<ZAVConfigData>((resolve) => {
    manager.subscribe(() => {
      if (manager.apiState !== lastState) {
        lastState = manager.apiState;
        print(`connection ${lastState.name}`);
      }
      const c = manager.systemApi.cachedConfigData;
      if (c && c !== lastConfig) {
        lastConfig = c;
        const areas = c.areas.map((a) => a.city).join('、');
        print(
          `server configuration: subjects ${c.subjects.length}, areas ${c.areas.length} (${areas}), banks ${c.banks.length}`,
        );
        resolve(c);
      }
    });
  });

  const stop = async () => {
    manager.dispose();
    await demo?.stop();
  };
  if (options.once) {
    const config = await done;
    await stop();
    return config;
  }
  await new Promise<void>((resolve) => process.once('SIGINT', () => resolve()));
  await stop();
  return undefined;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values } = parseArgs({ options: { env: { type: 'string' }, once: { type: 'boolean' } } });
  run(values).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
