// The HTTP side of the development server: the built web app, the configuration server, the
// upload server with its files and the world's pictures, and the environment file of the app.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { parseMultipart } from '../../test/support/index';
import { devPicture } from './pictures';
import { termFiles } from './world/terms';

export interface HttpSideOptions {
  /** The folder of the built web app. */
  readonly webRoot: string;
  /** The app's asset files ("files/logo.png", the notice sounds), which the build does not bundle. */
  readonly filesRoot: string;
  /** Where uploaded files are kept. */
  readonly uploadDir: string;
  /** The environment file as the app is given it. */
  readonly environments: () => unknown;
  /** The application info of the configuration server, for the app id asked. */
  readonly appInfo: (appID: string | undefined) => Record<string, string> | undefined;
  readonly log: (line: string) => void;
}

const UPLOAD_FOLDERS = new Set(['avatar', 'auth', 'feedback', 'complaint']);
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const STORED_NAME = /^[0-9a-f]{24}(\.[a-z0-9]{1,8})?$/;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

const typeOf = (path: string) => TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

function send(res: ServerResponse, status: number, body: string | Uint8Array, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
}

const json = (res: ServerResponse, value: unknown, status = 200) =>
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');

/** A file under `root` named by a request path; nothing for a path that would leave it. */
function inside(root: string, urlPath: string): string | undefined {
  const path = normalize(join(root, urlPath));
  return path.startsWith(root + sep) ? path : undefined;
}

async function serveFile(res: ServerResponse, path: string | undefined): Promise<void> {
  if (!path) return send(res, 404, 'not found');
  try {
    send(res, 200, await readFile(path), typeOf(path));
  } catch {
    send(res, 404, 'not found');
  }
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        resolve(undefined);
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The request handler of the HTTP side. */
export function httpSide(options: HttpSideOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const webRoot = normalize(options.webRoot);
  const filesRoot = normalize(options.filesRoot);
  const uploadDir = normalize(options.uploadDir);

  const upload = async (req: IncomingMessage, res: ServerResponse, folder: string) => {
    if (!UPLOAD_FOLDERS.has(folder)) return json(res, { error: `no upload folder "${folder}"` }, 404);
    const body = await readBody(req, MAX_UPLOAD_BYTES);
    if (!body) return json(res, { error: `larger than ${MAX_UPLOAD_BYTES} bytes` }, 413);
    const file = parseMultipart(String(req.headers['content-type'] ?? ''), body).find((p) => p.field === 'file');
    if (!file) return json(res, { error: 'no part "file"' }, 400);
    // The stored name is the server's own; the sender's name gives at most its extension.
    const ext = extname(file.fileName ?? '').toLowerCase();
    const name = `${randomBytes(12).toString('hex')}${/^\.[a-z0-9]{1,8}$/.test(ext) ? ext : ''}`;
    await mkdir(join(uploadDir, folder), { recursive: true });
    await writeFile(join(uploadDir, folder, name), file.data);
    options.log(`upload ${folder}/${name} (${file.data.length} bytes)`);
    json(res, { filename: name });
  };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = decodeURIComponent(url.pathname);
    const [, first, second, ...rest] = path.split('/');
    if (req.method === 'POST' && first === 'upload' && second && rest.length === 0) return upload(req, res, second);
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'method not allowed');
    if (path === '/config') {
      const info = options.appInfo(url.searchParams.get('app_id') ?? undefined);
      return json(res, info ? { status: 0, data: [info] } : { status: 1, msg: 'unknown app_id', data: [] });
    }
    if (path === '/config/config.json') return json(res, options.environments());
    const term = termFiles[path.slice(1)];
    if (term) return send(res, 200, term.body, term.type);
    const picture = devPicture(path.slice(1));
    if (picture) return send(res, 200, picture, 'image/png');
    if (first && UPLOAD_FOLDERS.has(first)) {
      return serveFile(
        res,
        second && STORED_NAME.test(second) && rest.length === 0 ? join(uploadDir, first, second) : undefined,
      );
    }
    if (first === 'files') return serveFile(res, inside(filesRoot, path.slice('/files'.length)));
    return serveFile(res, inside(webRoot, path === '/' ? 'app.html' : path));
  };

  return (req, res) => {
    route(req, res).catch((e: unknown) => {
      options.log(`HTTP ${req.method} ${req.url}: ${String(e)}`);
      if (!res.headersSent) send(res, 500, 'server error');
      else res.end();
    });
  };
}
