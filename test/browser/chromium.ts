// What the browser checks share: Debian's chromium, its flags, the results file per page and
// the server of the web build.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appPagePolicy, requestTarget } from '../../tools/dev-server/http';

export const outputDir = join(fileURLToPath(new URL('../../', import.meta.url)), 'test-output', 'browser');
export const distRoot = join(fileURLToPath(new URL('../../', import.meta.url)), 'dist', 'web');

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('no chromium found: install it (apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH');
}

export const browserArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // The calls' cameras: Chromium's own moving test picture, granted without asking; and the
  // pages' network addresses as they are, so two pages of the machine connect.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
];

/** The counts the run's summary line adds up (tools/test_summary.ts reads every results file). */
export function writeResults(name: string, counts: { passed: number; failed: number }): void {
  mkdirSync(outputDir, { recursive: true });
  writeFileSync(join(outputDir, `${name}.results.json`), JSON.stringify(counts));
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Serves dist/web (built by `vite build`, which these checks never run) on 127.0.0.1. */
export async function serveDist(page: string): Promise<{ readonly url: string; close(): void }> {
  if (!existsSync(join(distRoot, page))) throw new Error(`no ${page} in ${distRoot}: run vite build first`);
  const server = createServer((req, res) => {
    const urlPath = requestTarget(req.url)?.path;
    if (urlPath === undefined) return void res.writeHead(400).end();
    const path = normalize(join(distRoot, urlPath === '/' ? page : urlPath));
    if (!path.startsWith(distRoot + sep)) return void res.writeHead(403).end();
    const type = types[extname(path)] ?? 'application/octet-stream';
    // The pages run under the policy the development server gives them.
    const policy = type.startsWith('text/html')
      ? { 'content-security-policy': appPagePolicy(req.headers.host ?? '') }
      : {};
    readFile(path).then(
      (body) => res.writeHead(200, { 'content-type': type, ...policy }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
