/*
 * Starts the HTTP side on a real local socket and checks what comes back over the wire: uploads
 * and their limits, path and host checks, response headers, compression and caching. Each test
 * gets its own temporary folder and server, so files and used quota don't carry over. Requests go
 * through ask, which opens a connection for each call and can keep sending a body while the answer
 * arrives; upload builds a multipart form on top of it. The last block calls chosenEncoding
 * directly, without a request.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chosenEncoding, httpSide } from './http';

const MAX_UPLOAD = 4096;
/**
 * Less than three full uploads of MAX_UPLOAD (12,288 bytes), so a test reaches the total after a
 * few small requests.
 */
const QUOTA = 12_000;
/**
 * This and the next two are only the opening bytes of their formats, not whole files. That is
 * enough because the kind of an upload is judged from its content.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16);
const MP4 = Uint8Array.of(0, 0, 0, 24, ...Buffer.from('ftypisom'), 0, 0, 2, 0);
const PAGE = Buffer.from('<script>indexedDB.open("zav")</script>');

let root: string;
let server: Server;
let port: number;
const lines: string[] = [];

// Runs before every test, also those of the later blocks. The page has to be written into root
// because '/' is answered from there; the uploads and videos folders are not created here, and two
// tests depend on that.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zav-http-'));
  await writeFile(join(root, 'app.html'), '<!doctype html><script type="module" src="./app.js"></script>');
  lines.length = 0;
  server = createServer(
    httpSide({
      webRoot: root,
      filesRoot: join(root, 'files'),
      uploadDir: join(root, 'uploads'),
      videosRoot: join(root, 'videos'),
      // A function, because the port is known only once the server listens, after httpSide has
      // been called. Both local names are accepted, each with the exact port.
      hosts: () => [`127.0.0.1:${port}`, `localhost:${port}`],
      environments: (origin) => [{ configServer: `${origin}/config` }],
      appInfo: () => undefined,
      maxUploadBytes: MAX_UPLOAD,
      uploadQuotaBytes: QUOTA,
      log: (l) => lines.push(l),
    }),
  );
  // Port 0 lets the system choose a free one, so runs side by side don't collide. address() has no
  // port to give before listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterEach(async () => {
  // Some tests leave a request body unfinished. close() calls back only when the connections have
  // ended, so they are cut first; otherwise the hook could hang. The folder goes last, when
  // nothing serves from it.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(root, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

interface Asked {
  readonly method?: string;
  readonly path: string;
  readonly headers?: Record<string, string | number>;
  readonly body?: Uint8Array;
  /** Sends the body itself, for as long as it likes; the answer may come while it still sends. */
  readonly send?: (write: (chunk: Uint8Array) => Promise<void>) => Promise<void>;
}

/** One request on a connection of its own, with exactly the headers given (Host included). */
function ask({ method = 'GET', path, headers = {}, body, send }: Asked): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Set as soon as the response headers arrive, while the body may still be going out. It makes
    // the next write fail, which is what ends a sender that would otherwise never stop.
    let answered = false;
    // The given headers are spread after the default host, so a test can replace it to ask under
    // another name.
    const req = request(
      { host: '127.0.0.1', port, method, path, agent: false, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, body, text: body.toString() });
        });
        res.on('error', reject);
      },
    );
    // An error after the answer has been read changes nothing, as the promise is already resolved.
    // One that comes before it fails the test.
    req.on('error', reject);
    if (!send) return void req.end(body);
    // Resolves at once while the socket takes data and waits for drain when its buffer is full, so
    // an endless sender neither piles up memory nor keeps the event loop from reading the answer.
    const write = (chunk: Uint8Array) =>
      new Promise<void>((done, fail) => {
        if (answered || req.destroyed) return fail(new Error('answered'));
        if (req.write(chunk)) done();
        else req.once('drain', done);
      });
    // A sender that finishes ends the request. One that fails was stopped by the answer or by a
    // destroyed request, and both are reported through the handlers above, so its rejection is
    // dropped.
    send(write).then(
      () => req.end(),
      () => undefined,
    );
  });
}

/**
 * Lets Request encode the form; the address is never contacted. Body and content type must come
 * from the same Request, because the boundary that separates the parts is generated for it and
 * named in the header.
 */
async function form(fileName: string, bytes: Uint8Array): Promise<{ body: Uint8Array; type: string }> {
  const data = new FormData();
  data.append('file', new Blob([bytes.slice()]), fileName);
  const r = new Request('http://x/', { method: 'POST', body: data });
  return { body: new Uint8Array(await r.arrayBuffer()), type: r.headers.get('content-type')! };
}

async function upload(fileName: string, bytes: Uint8Array, headers: Record<string, string> = {}): Promise<Answer> {
  const { body, type } = await form(fileName, bytes);
  return ask({ method: 'POST', path: '/upload/avatar', body, headers: { 'content-type': type, ...headers } });
}

/** A body that starts and never ends: an answer must not wait for it. */
async function stalls(write: (chunk: Uint8Array) => Promise<void>): Promise<void> {
  // Node holds the headers back until the first write, so without these bytes the server would see
  // no request at all.
  await write(new Uint8Array(100));
  await new Promise(() => undefined);
}

const INERT = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox";

describe('the HTTP side', () => {
  it('keeps an upload by its content: pictures and videos as such, anything else as an inert download', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
    const download = ['', 'application/octet-stream', 'attachment'] as const;
    const cases: [string, Uint8Array, string, string, string | undefined][] = [
      ['page.html', PAGE, ...download],
      ['icon.svg', svg, ...download],
      ['run.js', Buffer.from('fetch("/")'), ...download],
      ['photo.html', PNG, '.png', 'image/png', undefined],
      ['photo.JPG', JPEG, '.jpg', 'image/jpeg', undefined],
      ['clip.svg', MP4, '.mp4', 'video/mp4', undefined],
    ];
    for (const [fileName, bytes, ext, type, disposition] of cases) {
      const up = await upload(fileName, bytes);
      const { filename } = JSON.parse(up.text) as { filename: string };
      // The stored name is 24 characters followed by the extension found from the content, so
      // slice(24) leaves just that: '.png' for photo.html holding a picture, '' for run.js.
      expect([fileName, up.status, filename.slice(24)]).toEqual([fileName, 200, ext]);
      const back = await ask({ path: `/avatar/${filename}` });
      expect([
        fileName,
        back.status,
        back.headers['content-type'],
        back.headers['content-disposition'],
        back.headers['x-content-type-options'],
        back.headers['content-security-policy'],
      ]).toEqual([fileName, 200, type, disposition, 'nosniff', INERT]);
      expect(new Uint8Array(back.body)).toEqual(new Uint8Array(bytes));
    }
  });

  it("gives the app's pages a policy that runs the build's own scripts and nothing inline", async () => {
    const page = await ask({ path: '/' });
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    // Turns the header into a map from directive to its values, so that "object-src 'none'"
    // becomes object-src with one value. The match below allows further directives, but each
    // listed one must have exactly these values: an added source fails the test.
    const policy = Object.fromEntries(
      String(page.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>;
    expect(policy).toMatchObject({
      'default-src': ["'none'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'connect-src': ["'self'", `ws://127.0.0.1:${port}`],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    // Opened under its other name, the page reaches the relay and the configuration server there.
    const local = await ask({ path: '/', headers: { host: `localhost:${port}` } });
    // The closing semicolon is part of the check: it shows that the list ends there, with no other
    // host after it.
    expect(local.headers['content-security-policy']).toContain(`connect-src 'self' ws://localhost:${port};`);
    const env = await ask({ path: '/config/config.json', headers: { host: `localhost:${port}` } });
    expect(JSON.parse(env.text)).toEqual([{ configServer: `http://localhost:${port}/config` }]);
  });

  it('answers 413 and closes for an upload announced or streamed past the limit', async () => {
    // Only 100 bytes are sent and the body never ends, so the 413 can come from the announced
    // length alone.
    const announced = await ask({
      method: 'POST',
      path: '/upload/avatar',
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': 1_000_000_000 },
      send: stalls,
    });
    const streamed = await ask({
      method: 'POST',
      path: '/upload/avatar',
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'transfer-encoding': 'chunked' },
      send: async (write) => {
        // No length is announced here, so the server has to count. Four chunks make exactly 4096
        // bytes, which is still allowed; the fifth goes over. The loop ends when write rejects
        // after the answer.
        for (;;) await write(new Uint8Array(1024));
      },
    });
    for (const answer of [announced, streamed]) {
      expect([answer.status, answer.headers.connection, JSON.parse(answer.text)]).toEqual([
        413,
        'close',
        { error: `larger than ${MAX_UPLOAD} bytes` },
      ]);
    }
  });

  it("serves the world's video clips as WebM, and nothing outside their folder", async () => {
    await mkdir(join(root, 'videos'));
    await writeFile(join(root, 'videos', 'T-1.webm'), new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    const clip = await ask({ path: '/videos/T-1.webm' });
    expect([clip.status, clip.headers['content-type'], [...clip.body]]).toEqual([
      200,
      'video/webm',
      [0x1a, 0x45, 0xdf, 0xa3],
    ]);
    // app.html does exist one level above the videos folder, so its 404 shows that the encoded
    // '..' is refused and not merely that nothing was found.
    for (const path of ['/videos/T-2.webm', '/videos/%2e%2e/app.html', '/videos/']) {
      expect([path, (await ask({ path })).status]).toEqual([path, 404]);
    }
  });

  it('answers 400 for a path with broken escapes or no path at all', async () => {
    for (const path of ['/%E0%A4%A', '/avatar/%zz', '/upload/%', 'http://127.0.0.1/']) {
      const answer = await ask({ method: path.startsWith('/upload') ? 'POST' : 'GET', path });
      expect([path, answer.status]).toEqual([path, 400]);
    }
    // A bad path must not bring the server down: the same one still answers afterwards.
    expect((await ask({ path: '/' })).status).toBe(200);
  });

  it('refuses an upload from a page of another site and any request naming another host', async () => {
    const refusals: [string, Promise<Answer>][] = [
      ['foreign origin', upload('a.png', PNG, { origin: 'http://example.invalid' })],
      ['sandboxed page', upload('a.png', PNG, { origin: 'null' })],
      ['rebound name', ask({ path: '/', headers: { host: `rebound.example:${port}` } })],
      ['other port', ask({ path: '/config/config.json', headers: { host: `127.0.0.1:${port + 1}` } })],
      ['rebound upload', upload('a.png', PNG, { host: `rebound.example:${port}` })],
    ];
    for (const [what, answer] of refusals) expect([what, (await answer).status]).toEqual([what, 403]);
    // The undefined case sends no Origin header, as clients other than browsers do, and is
    // accepted like the server's own two names.
    for (const origin of [`http://127.0.0.1:${port}`, `http://localhost:${port}`, undefined])
      expect((await upload('a.png', PNG, origin ? { origin } : {})).status).toBe(200);
  });

  it('refuses an empty file, a body of many parts before its file and one without a file, keeping nothing', async () => {
    const boundary = 'b0undary';
    const multipart = (...parts: [string, string][]) => ({
      method: 'POST',
      path: '/upload/avatar',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: Buffer.concat([
        ...parts.map(([name, data]) =>
          Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${data}\r\n`),
        ),
        Buffer.from(`--${boundary}--\r\n`),
      ]),
    });
    const empty: [string, string] = ['x', ''];
    const refused: [string, Answer][] = [
      ['an empty file', await upload('a.png', new Uint8Array(0))],
      ['many parts first', await ask(multipart(...Array<[string, string]>(40).fill(empty), ['file', 'GIF89a']))],
      ['no file', await ask(multipart(empty, empty))],
    ];
    for (const [what, answer] of refused) expect([what, answer.status]).toEqual([what, 400]);
    // The folder is not even created by refused uploads, so reading it fails. This has to stay
    // ahead of the accepted upload below, which is free to create it.
    await expect(readdir(join(root, 'uploads', 'avatar'))).rejects.toThrow();
    // The parts after the file are not read at all.
    const first = await ask(multipart(['file', 'GIF89a'], ...Array<[string, string]>(40).fill(empty)));
    expect(first.status).toBe(200);
  });

  it('answers 404 for the names of what every object has, wherever a path is looked up by name', async () => {
    // A lookup in a plain object would find these inherited names and return something other than
    // undefined; each must count as unknown.
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      for (const path of [`/${name}`, `/term/${name}`, `/pictures/${name}`, `/files/${name}`]) {
        const answer = await ask({ path });
        expect([path, answer.status]).toEqual([path, 404]);
      }
    }
  });

  it("refuses an upload past the run's total with 507, the announced ones before reading them", async () => {
    // The 500 bytes leave room for the multipart framing under MAX_UPLOAD. Three such files hold
    // 10,788 bytes and fit the quota of 12,000; a fourth would make 14,384.
    const part = new Uint8Array(MAX_UPLOAD - 500);
    part.set(PNG);
    const kept: number[] = [];
    for (let i = 0; i < 3; i++) kept.push((await upload('a.png', part)).status);
    const full = await upload('a.png', part);
    // The announced 4,086 bytes are below the limit for one upload, so the answer is 507 and not
    // 413, and it comes although the body never ends.
    const announced = await ask({
      method: 'POST',
      path: '/upload/avatar',
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': MAX_UPLOAD - 10 },
      send: stalls,
    });
    expect(kept).toEqual([200, 200, 200]);
    for (const answer of [full, announced])
      expect([answer.status, JSON.parse(answer.text)]).toEqual([
        507,
        { error: `the uploads of this run have reached their limit of ${QUOTA} bytes` },
      ]);
    // A small one still fits.
    expect((await upload('a.png', PNG)).status).toBe(200);
  });
});

describe('the built app', () => {
  // Long and repetitive, so either coding shrinks it to under a tenth. Its characters take several
  // bytes each in UTF-8, so a mistake between characters and bytes would show.
  const SCRIPT = `export const greeting = ${JSON.stringify('你好'.repeat(2000))};`;
  // Runs after the outer beforeEach, which has created root. The same script is stored under a
  // name with a hash and a plain one, so that only the name can explain a different cache header.
  beforeEach(async () => {
    await mkdir(join(root, 'assets'));
    await writeFile(join(root, 'assets', 'main-Ab3_x-9Z.js'), SCRIPT);
    await writeFile(join(root, 'assets', 'notes.js'), SCRIPT);
    await writeFile(join(root, 'assets', 'logo-Ab3_x-9Z.png'), PNG);
  });

  it.each([
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)('sends a script %s-accepted as %s, the same bytes', async (accept, coding, decode) => {
    // Asked twice, so that an answer made from an already compressed form is checked as well as
    // the first.
    for (let i = 0; i < 2; i++) {
      const a = await ask({ path: '/assets/main-Ab3_x-9Z.js', headers: { 'accept-encoding': accept } });
      expect([a.status, a.headers['content-encoding'], a.headers.vary]).toEqual([200, coding, 'accept-encoding']);
      expect(decode(a.body).toString()).toBe(SCRIPT);
      expect(a.body.length).toBeLessThan(SCRIPT.length / 10);
    }
  });

  it('sends the bytes as they are to a client that accepts no coding, and a picture always so', async () => {
    const plain = await ask({ path: '/assets/main-Ab3_x-9Z.js' });
    expect([plain.headers['content-encoding'], plain.text]).toEqual([undefined, SCRIPT]);
    const picture = await ask({ path: '/assets/logo-Ab3_x-9Z.png', headers: { 'accept-encoding': 'gzip' } });
    expect([picture.headers['content-encoding'], picture.body.equals(Buffer.from(PNG))]).toEqual([undefined, true]);
  });

  it('lets the browser keep a hashed file for good, and ask again for the pages and any other file', async () => {
    const cacheOf = async (path: string) => (await ask({ path, headers: { 'accept-encoding': 'gzip' } })).headers;
    expect((await cacheOf('/assets/main-Ab3_x-9Z.js'))['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await cacheOf('/assets/logo-Ab3_x-9Z.png'))['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await cacheOf('/assets/notes.js'))['cache-control']).toBe('no-store');
    const page = await cacheOf('/');
    expect([page['cache-control'], page['content-encoding']]).toEqual(['no-store', 'gzip']);
    expect(page['content-security-policy']).toContain("script-src 'self'");
  });

  it('sends a file that changed under its name anew, not its earlier compressed form', async () => {
    // This request comes before the rewrite on purpose: it gives the server the chance to keep a
    // compressed form of the old content, which the second answer must not use.
    const first = await ask({ path: '/assets/notes.js', headers: { 'accept-encoding': 'gzip' } });
    await writeFile(join(root, 'assets', 'notes.js'), 'export {};');
    const second = await ask({ path: '/assets/notes.js', headers: { 'accept-encoding': 'gzip' } });
    expect([gunzipSync(first.body).toString(), gunzipSync(second.body).toString()]).toEqual([SCRIPT, 'export {};']);
  });
});

// The rules in the table: br wins over gzip whatever their order, names ignore case, q=0 rules a
// coding out, and '*' covers those not named. So '*;q=0, gzip' still gives gzip, since its own
// entry counts before the star.
describe('chosenEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5, deflate', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ] as const)('for %j is %j', (accept, coding) => {
    expect(chosenEncoding(accept)).toBe(coding);
  });
});
