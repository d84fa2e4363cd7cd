/*
 * Sends HTTP requests through Node's own modules and turns the outcome into one promise. Both
 * client methods build their URL with `requestUrl` and hand it to `send`, which gathers the reply
 * in chunks under a time and a size limit. A 2xx status resolves and other outcomes of the
 * exchange reject with an `HttpError`. Several events can compete to end a request, so they go
 * through one `finish` that lets the first win.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import {
  HTTP_TIMEOUT_MS,
  HttpError,
  httpResponse,
  requestUrl,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '../http_client';

// Replies are small JSON documents; anything far larger is refused rather than held in memory.
const MAX_REPLY_BYTES = 8 * 1024 * 1024;

function send(
  url: URL,
  method: string,
  headers: Record<string, string | number>,
  body: Uint8Array | undefined,
  options?: HttpRequestOptions,
): Promise<HttpResponse> {
  const timeoutMs = options?.timeoutMs ?? HTTP_TIMEOUT_MS;
  const request = url.protocol === 'https:' ? httpsRequest : url.protocol === 'http:' ? httpRequest : undefined;
  if (!request) return Promise.reject(new HttpError(`unsupported address ${url.protocol}`));
  return new Promise((resolve, reject) => {
    let settled = false;
    // Settles once and stops the timer; `timer` is declared further down, which works because the
    // callbacks run after it is assigned.
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const req = request(url, { method, headers }, (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        size += c.length;
        // Counts bytes as they arrive, so an oversized reply is cut off early; exactly 8,388,608
        // bytes still pass.
        if (size > MAX_REPLY_BYTES) {
          req.destroy();
          finish(() => reject(new HttpError(`reply larger than ${MAX_REPLY_BYTES} bytes`, res.statusCode)));
        } else chunks.push(c);
      });
      res.on('error', (e) => finish(() => reject(new HttpError(e.message, res.statusCode))));
      res.on('end', () =>
        finish(() => {
          const status = res.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString('utf8');
          // Redirects are not followed, so a 302 rejects like a 404 does, with the status kept on
          // the error.
          if (status < 200 || status > 299) return reject(new HttpError(`HTTP ${status}`, status));
          resolve(httpResponse(status, String(res.headers['content-type'] ?? ''), text));
        }),
      );
    });
    // The limit spans the whole exchange up to the end of the reply, so a slow but steady download
    // can also run out of time.
    const timer = setTimeout(() => {
      req.destroy();
      finish(() => reject(new HttpError(`no reply within ${timeoutMs} ms`, undefined, true)));
    }, timeoutMs);
    req.on('error', (e) => finish(() => reject(new HttpError(e.message))));
    req.end(body);
  });
}

// A file name goes into a quoted header parameter: no quotes, line breaks or backslashes.
function quotedName(name: string): string {
  // For example, `a"b.txt` becomes `a_b.txt`, and a CR LF pair becomes two underscores.
  return name.replace(/["\\\r\n]/g, '_');
}

/** HTTP over `node:http` and `node:https`. */
export class NodeHttpClient implements HttpClient {
  async get(
    url: string,
    query?: Readonly<Record<string, string>>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse> {
    return send(requestUrl(url, query), 'GET', { accept: 'application/json, */*' }, undefined, options);
  }

  async uploadFile(
    url: string,
    field: string,
    filePath: string,
    fileName: string,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const target = requestUrl(url);
    // The file is held in memory whole, and a failed read rejects before any request is sent.
    const file = await readFile(filePath);
    // Twelve random bytes give 24 hex digits, making it practically impossible for the file's
    // content to contain the boundary.
    const boundary = `----zav${randomBytes(12).toString('hex')}`;
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quotedName(field)}"; filename="${quotedName(fileName)}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const body = Buffer.concat([head, file, tail]);
    return send(
      target,
      'POST',
      { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
      body,
      options,
    );
  }
}
