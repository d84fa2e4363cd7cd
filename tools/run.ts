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
import { ApiClientState, ZAVManager, type ZAVConfigData } from '@zav/network';
import { installHttpClientFactory, installPlatform, installWorkerHost } from '@zav/platform';
import { createNodePlatform, NodeHttpClient, NodeWorkerHost } from '@zav/platform-node';
import { _AppDelegateState } from '../src/app/app_delegate_state';
import { loadEnvironments } from '../src/app/startup';
import { ZAVConfigOptions } from '../src/config/zav_config_options';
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

  const environments = await loadEnvironments();
  const demo = options.env === undefined ? await startDemo() : undefined;
  const picked = demo ? environments[0] : environments.find((e) => e.appID === options.env);
  if (!picked) {
    await demo?.stop();
    throw new Error(
      `no environment "${options.env}"; config/config.json has: ${environments.map((e) => e.appID).join(', ')}`,
    );
  }
  const env = demo ? withConfigServer(picked, demo.configServer) : picked;
  print(
    `environment ${env.appID ?? '(no appID)'}${demo ? ' (local demo)' : ''}: configuration server ${env.configServer}`,
  );

  // The application delegate's own start: the application info, the API options made of it and
  // the version check; its dialogs become printed lines.
  let failInfo: (e: unknown) => void = () => undefined;
  const infoFailed = new Promise<never>((_resolve, reject) => (failInfo = reject));
  const delegate = new _AppDelegateState({
    options: env,
    preferences: () => undefined,
    prompts: {
      showError: (e) => failInfo(e),
      confirmUpdate: (forced) => {
        print(forced ? 'a forced update is offered' : 'an update is offered');
        return Promise.resolve(false);
      },
      openURL: () => undefined,
      showAgreement: () => undefined,
    },
  });
  const manager = new ZAVManager({ apiOptions: delegate.apiOptions });
  delegate.subscribe(() => {
    const info = delegate.appInfo;
    print(`application server ${info?.serverAddress ?? '(none)'}, version ${info?.currVersion ?? '?'}`);
    if (delegate.apiOptions.servers.length === 0)
      failInfo(new Error('the application info has no usable "server_address"'));
    manager.setApiOptions(delegate.apiOptions);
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
    delegate.dispose();
    manager.dispose();
    await demo?.stop();
  };
  delegate.start();
  if (options.once) {
    try {
      return await Promise.race([done, infoFailed]);
    } finally {
      await stop();
    }
  }
  await new Promise<void>((resolve) => process.once('SIGINT', () => resolve()));
  await stop();
  return undefined;
}

/** The environment with the demo's configuration server in place of its own. */
function withConfigServer(env: ZAVConfigOptions, configServer: string): ZAVConfigOptions {
  return new ZAVConfigOptions({
    testEnv: env.testEnv,
    appID: env.appID,
    configServer,
    authCode: env.authCode,
    aliAccessKeyId: env.aliAccessKeyId,
    aliAccessKeySecret: env.aliAccessKeySecret,
    wechatAppID: env.wechatAppID,
    aMapKey: env.aMapKey,
  });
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
