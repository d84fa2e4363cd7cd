// The HTTP side of the development server: the built web app, the configuration server, the
// upload server with its files and the world's pictures, and the environment file of the app.
// It answers only requests that name this server (a page on a rebound name reads nothing), takes
// uploads only from its own pages, and serves every upload inert. The built app goes out
// compressed, and the files the build named by their hash are kept by the browser.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { multipartParts } from '../../test/support/index';
import { devPicture } from './pictures';
import { termFiles } from './world/terms';

export interface HttpSideOptions {
  /** The folder of the built web app. */
  readonly webRoot: string;
  /** The app's asset files ("files/logo.png", the notice sounds), which the build does not bundle. */
  readonly filesRoot: string;
  /** Where uploaded files are kept. */
  readonly uploadDir: string;
  /** The world's video clips ("videos/<post>.webm"); none are served without it. */
  readonly videosRoot?: string;
  /** The names this server answers to, with its port ("127.0.0.1:8080"); any other is refused. */
  readonly hosts: () => readonly string[];
  /** The environment file as the app is given it, for a page of `origin`. */
  readonly environments: (origin: string) => unknown;
  /** The application info of the configuration server, for the app id asked by a page of `origin`. */
  readonly appInfo: (appID: string | undefined, origin: string) => Record<string, string> | undefined;
  /** The largest upload, in bytes. */
  readonly maxUploadBytes?: number;
  /** The most that all uploads of this run may keep together, in bytes. */
  readonly uploadQuotaBytes?: number;
  readonly log: (line: string) => void;
}

const UPLOAD_FOLDERS = new Set(['avatar', 'auth', 'feedback', 'complaint']);
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const UPLOAD_QUOTA_BYTES = 512 * 1024 * 1024;
const STORED_NAME = /^[0-9a-f]{24}(\.[a-z0-9]{1,8})?$/;
// The app sends one part, its file; a body of many parts before it is no upload of the app's.
const MAX_PARTS = 8;
// How long the rest of a refused body is read before the connection closes.
const LINGER_MS = 2000;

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
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/**
 * What the app uploads, known by the first bytes: avatars, certification, feedback and complaint
 * pictures, and complaint videos. The stored name takes the extension from here, never from the sender.
 */
const UPLOAD_KINDS: readonly { readonly ext: string; readonly type: string; is(b: Buffer): boolean }[] = [
  { ext: '.png', type: 'image/png', is: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: '.jpg', type: 'image/jpeg', is: (b) => b.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex')) },
  { ext: '.gif', type: 'image/gif', is: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: '.webp',
    type: 'image/webp',
    is: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { ext: '.mov', type: 'video/quicktime', is: (b) => b.subarray(4, 12).toString('latin1') === 'ftypqt  ' },
  {
    ext: '.mp4',
    type: 'video/mp4',
    is: (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      /^(isom|iso[2-6]|mp41|mp42|avc1|M4V |dash)$/.test(b.subarray(8, 12).toString('latin1')),
  },
];

const BASE_HEADERS = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

// An upload may be shown by the app's pages, never run: its own page would share their origin.
const UPLOAD_HEADERS = {
  'content-security-policy': "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
};

/**
 * The policy of the app's pages at `host`: the build's own scripts and SQLite's wasm, no inline
 * script; the styles react-native-web writes into the page; pictures of this server and of the
 * page's own memory; the relay and this server's requests; any web page in the sandboxed frame of
 * the app's web view.
 */
export function appPagePolicy(host: string): string {
  return [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ws://${host}`,
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

// The build names what it hashes "name-<8 characters>.ext" under assets/: such a file never
// changes under its name, so the browser keeps it; anything else it asks for again each time.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const KEPT = 'public, max-age=31536000, immutable';
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg|font\/ttf)/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The coding a request accepts that this server sends: brotli, then gzip, else none. */
export function chosenEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

const typeOf = (path: string) => TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  type = 'text/plain; charset=utf-8',
  headers: OutgoingHttpHeaders = {},
) {
  res.writeHead(status, { ...BASE_HEADERS, 'content-type': type, ...headers }).end(body);
}

const json = (res: ServerResponse, value: unknown, status = 200) =>
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');

/**
 * Answers a request whose body is not read, then closes the connection. The rest of the body is
 * read and dropped for a moment first: closing on unread bytes resets the connection, and the
 * sender would lose the answer.
 */
function refuseUnread(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    ...BASE_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  res.write(body);
  req.resume();
  const close = () => {
    clearTimeout(timer);
    res.end();
  };
  const timer = setTimeout(close, LINGER_MS).unref();
  req.once('end', close);
  res.once('close', () => clearTimeout(timer));
}

/** The decoded path and the query of a request's target; nothing for one that is no path or has broken escapes. */
export function requestTarget(url: string | undefined): { path: string; query: URLSearchParams } | undefined {
  const target = url ?? '/';
  if (!target.startsWith('/')) return undefined;
  const q = target.indexOf('?');
  try {
    return {
      path: decodeURIComponent(q < 0 ? target : target.slice(0, q)),
      query: new URLSearchParams(q < 0 ? '' : target.slice(q + 1)),
    };
  } catch {
    return undefined;
  }
}

/** The request's Host when it is one of `hosts`. */
export function knownHost(req: IncomingMessage, hosts: readonly string[]): string | undefined {
  const host = req.headers.host?.toLowerCase();
  return host !== undefined && hosts.includes(host) ? host : undefined;
}

/** A file under `root` named by a request path; nothing for a path that would leave it. */
function inside(root: string, urlPath: string): string | undefined {
  const path = normalize(join(root, urlPath));
  return path.startsWith(root + sep) ? path : undefined;
}

async function serveFile(
  res: ServerResponse,
  path: string | undefined,
  headers: (type: string) => OutgoingHttpHeaders = () => ({}),
): Promise<void> {
  if (!path) return send(res, 404, 'not found');
  let body;
  try {
    body = await readFile(path);
  } catch {
    return send(res, 404, 'not found');
  }
  const type = typeOf(path);
  send(res, 200, body, type, headers(type));
}

/**
 * The built app's files, compressed for the browser that accepts it. A file's compressed forms are
 * kept while its size and time stay the same.
 */
function builtFiles() {
  const kept = new Map<string, { stamp: string; bodies: Map<string, Promise<Buffer>> }>();
  const compress = (body: Buffer, encoding: 'br' | 'gzip') =>
    encoding === 'br'
      ? brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : gzipped(body, { level: 9 });

  return async (
    req: IncomingMessage,
    res: ServerResponse,
    urlPath: string,
    path: string | undefined,
    headers: (type: string) => OutgoingHttpHeaders,
  ): Promise<void> => {
    if (!path) return send(res, 404, 'not found');
    let body: Buffer;
    let stamp: string;
    try {
      const [info, read] = await Promise.all([stat(path), readFile(path)]);
      body = read;
      stamp = `${info.size}:${info.mtimeMs}`;
    } catch {
      return send(res, 404, 'not found');
    }
    const type = typeOf(path);
    const cache = HASHED.test(urlPath) ? { 'cache-control': KEPT } : {};
    const encoding = COMPRESSIBLE.test(type) ? chosenEncoding(req.headers['accept-encoding']) : undefined;
    if (!encoding) return send(res, 200, body, type, { ...headers(type), ...cache });
    let entry = kept.get(path);
    if (entry?.stamp !== stamp) kept.set(path, (entry = { stamp, bodies: new Map() }));
    let coded = entry.bodies.get(encoding);
    if (!coded) entry.bodies.set(encoding, (coded = compress(body, encoding)));
    send(res, 200, await coded, type, {
      ...headers(type),
      ...cache,
      'content-encoding': encoding,
      vary: 'accept-encoding',
    });
  };
}

/** The body, or nothing once it grows past `limit` (the rest is left unread). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size <= limit) return void chunks.push(c);
      req.off('data', onData);
      resolve(undefined);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The part "file" of a multipart body, when it is among its first parts; the parts after it are not read. */
function fileOf(contentType: string, body: Buffer) {
  let read = 0;
  for (const part of multipartParts(contentType, body)) {
    if (part.field === 'file') return part;
    if (++read >= MAX_PARTS) return undefined;
  }
  return undefined;
}

/** The request handler of the HTTP side. */
export function httpSide(options: HttpSideOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const webRoot = normalize(options.webRoot);
  const filesRoot = normalize(options.filesRoot);
  const uploadDir = normalize(options.uploadDir);
  const videosRoot = options.videosRoot === undefined ? undefined : normalize(options.videosRoot);
  const maxUpload = options.maxUploadBytes ?? MAX_UPLOAD_BYTES;
  const quota = options.uploadQuotaBytes ?? UPLOAD_QUOTA_BYTES;
  const tooLarge = { error: `larger than ${maxUpload} bytes` };
  const full = { error: `the uploads of this run have reached their limit of ${quota} bytes` };
  let kept = 0;
  const serveBuilt = builtFiles();

  const upload = async (req: IncomingMessage, res: ServerResponse, folder: string) => {
    if (!UPLOAD_FOLDERS.has(folder)) return refuseUnread(req, res, 404, { error: `no upload folder "${folder}"` });
    // A page of another site may post here too: only the app's own pages may upload. Tools
    // outside a browser send no origin.
    const origin = req.headers.origin;
    if (origin !== undefined && !options.hosts().some((h) => origin === `http://${h}`)) {
      options.log(`upload refused from a page of ${origin}`);
      return refuseUnread(req, res, 403, { error: 'uploads only from the pages of this server' });
    }
    const announced = Number(req.headers['content-length'] ?? 0);
    if (announced > maxUpload) return refuseUnread(req, res, 413, tooLarge);
    if (kept + announced > quota) return refuseUnread(req, res, 507, full);
    const body = await readBody(req, maxUpload);
    if (!body) return refuseUnread(req, res, 413, tooLarge);
    const file = fileOf(String(req.headers['content-type'] ?? ''), body);
    if (!file) return json(res, { error: `no part "file" among the first ${MAX_PARTS}` }, 400);
    if (file.data.length === 0) return json(res, { error: 'an empty file' }, 400);
    if (kept + file.data.length > quota) return json(res, full, 507);
    // The stored name is the server's own, its extension the kind the bytes are of.
    const kind = UPLOAD_KINDS.find((k) => k.is(file.data));
    const name = `${randomBytes(12).toString('hex')}${kind?.ext ?? ''}`;
    kept += file.data.length;
    try {
      await mkdir(join(uploadDir, folder), { recursive: true });
      await writeFile(join(uploadDir, folder, name), file.data);
    } catch (e) {
      kept -= file.data.length;
      throw e;
    }
    options.log(`upload ${folder}/${name} (${file.data.length} bytes)`);
    json(res, { filename: name });
  };

  const serveUpload = (res: ServerResponse, path: string | undefined) =>
    serveFile(res, path, () => {
      const kind = UPLOAD_KINDS.find((k) => path?.endsWith(k.ext));
      return kind
        ? { ...UPLOAD_HEADERS, 'content-type': kind.type }
        : { ...UPLOAD_HEADERS, 'content-type': 'application/octet-stream', 'content-disposition': 'attachment' };
    });

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const host = knownHost(req, options.hosts());
    if (!host) {
      options.log(`HTTP refused a request for host ${req.headers.host ?? '(none)'}`);
      return refuseUnread(req, res, 403, { error: `this server answers only as ${options.hosts().join(' or ')}` });
    }
    const target = requestTarget(req.url);
    if (!target) return refuseUnread(req, res, 400, { error: 'not a path' });
    const { path, query } = target;
    const origin = `http://${host}`;
    const [, first, second, ...rest] = path.split('/');
    if (req.method === 'POST' && first === 'upload' && second && rest.length === 0) return upload(req, res, second);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return refuseUnread(req, res, 405, { error: 'method not allowed' });
    if (path === '/config') {
      const info = options.appInfo(query.get('app_id') ?? undefined, origin);
      return json(res, info ? { status: 0, data: [info] } : { status: 1, msg: 'unknown app_id', data: [] });
    }
    if (path === '/config/config.json') return json(res, options.environments(origin));
    const term = Object.hasOwn(termFiles, path.slice(1)) ? termFiles[path.slice(1)] : undefined;
    if (term) return send(res, 200, term.body, term.type);
    const picture = devPicture(path.slice(1));
    if (picture) return send(res, 200, picture, 'image/png');
    if (first && UPLOAD_FOLDERS.has(first)) {
      return serveUpload(
        res,
        second && STORED_NAME.test(second) && rest.length === 0 ? join(uploadDir, first, second) : undefined,
      );
    }
    if (first === 'files') return serveFile(res, inside(filesRoot, path.slice('/files'.length)));
    if (first === 'videos') {
      return serveFile(res, videosRoot ? inside(videosRoot, path.slice('/videos'.length)) : undefined);
    }
    return serveBuilt(req, res, path, inside(webRoot, path === '/' ? 'app.html' : path), (type) =>
      type.startsWith('text/html') ? { 'content-security-policy': appPagePolicy(host) } : {},
    );
  };

  return (req, res) => {
    route(req, res).catch((e: unknown) => {
      options.log(`HTTP ${req.method} ${req.url}: ${String(e)}`);
      if (!res.headersSent) send(res, 500, 'server error');
      else res.end();
    });
  };
}
