// A scripted HTTP server on 127.0.0.1 that records requests (multipart bodies parsed) and answers as told.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RecordedHttpRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string;
  body: Buffer;
  /** The parts of a multipart body: field name, file name, bytes. */
  parts: { field: string; fileName?: string; data: Buffer }[];
}

export type HttpScript = (req: RecordedHttpRequest, res: ServerResponse) => void;

/** A JSON answer. */
export function json(
  res: ServerResponse,
  value: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': contentType });
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
}

type MultipartPart = RecordedHttpRequest['parts'][number];

/**
 * The parts of a multipart body one after another, each read only when it is asked for, so that a
 * reader may stop at the part it wants (and a body of countless parts costs only what is read).
 */
export function* multipartParts(contentType: string, body: Buffer): Generator<MultipartPart> {
  const m = /boundary=([^;]+)/.exec(contentType);
  if (!m) return;
  const sep = Buffer.from(`--${m[1]}`);
  let at = body.indexOf(sep);
  while (at >= 0) {
    const start = at + sep.length;
    if (body.subarray(start, start + 2).toString() === '--') return;
    const next = body.indexOf(sep, start);
    if (next < 0) return;
    const chunk = body.subarray(start + 2, next - 2);
    const headEnd = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, headEnd).toString();
    yield {
      field: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(head)?.[1],
      data: Buffer.from(chunk.subarray(headEnd + 4)),
    };
    at = next;
  }
}

/** The parts of a multipart body: field name, file name, bytes. */
export function parseMultipart(contentType: string, body: Buffer): MultipartPart[] {
  return [...multipartParts(contentType, body)];
}

export class ScriptedHttpServer {
  readonly requests: RecordedHttpRequest[] = [];
  script: HttpScript = (_req, res) => json(res, {});

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(script?: HttpScript): Promise<ScriptedHttpServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const address = server.address();
    const s = new ScriptedHttpServer(server, typeof address === 'object' && address ? address.port : 0);
    if (script) s.script = script;
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const contentType = String(req.headers['content-type'] ?? '');
        const body = Buffer.concat(chunks);
        const rec: RecordedHttpRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          contentType,
          body,
          parts: contentType.startsWith('multipart/') ? parseMultipart(contentType, body) : [],
        };
        s.requests.push(rec);
        s.script(rec, res);
      });
    });
    return s;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Writes `data` to a new file under a fresh temporary folder; answers its path. */
export async function tempFile(relativePath: string, data: Uint8Array | string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zav-'));
  const path = join(dir, relativePath);
  const { mkdir } = await import('node:fs/promises');
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, data);
  return path;
}
