// `npm start`: the development server for the app in a browser (after `vite build`).
//
//   npm start                                   on 127.0.0.1:8080 (HTTP) and 127.0.0.1:9000 (TCP)
//   npm start -- --port 8081 --app-port 9001    on other ports
import { parseArgs } from 'node:util';
import { DEFAULT_APP_PORT, DEFAULT_HTTP_PORT, startDevServer } from './dev_server';

/**
 * Only a missing option takes the fallback; given text must be a whole number from 0 to 65535.
 * "8081" and "0" pass, while "abc" (NaN), "80.5" and "70000" throw, which ends the run through the
 * rejection handler of main.
 */
function port(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${text}`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { port: { type: 'string' }, 'app-port': { type: 'string' } } });
  // An empty variable counts as unset here. The one value goes to both roles.
  const password = process.env.ZAV_DEV_PASSWORD || undefined;
  const dev = await startDevServer({
    httpPort: port(values.port, DEFAULT_HTTP_PORT),
    appPort: port(values['app-port'], DEFAULT_APP_PORT),
    passwords: { buyer: password, seller: password },
  });
  console.log(`Zavora development server on 127.0.0.1 (application server on port ${dev.appPort})`);
  for (const a of dev.world.accounts) {
    const pay = a.payPassword ? `, pay password ${a.payPassword}` : '';
    console.log(`  ${a.role.padEnd(6)} user id ${a.user.userID}, phone ${a.user.phone}, password ${a.password}${pay}`);
  }
  console.log(`Open ${dev.url} (a phone-sized window: 390 × 844). Ctrl-C stops.`);
  // While this listener is set, Ctrl-C no longer kills the process, so stop can run. It fires
  // once: a second Ctrl-C during stop ends the process at once.
  await new Promise<void>((resolve) => process.once('SIGINT', () => resolve()));
  await dev.stop();
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
