import {
  HTTP_TIMEOUT_MS,
  HttpError,
  httpResponse,
  requestUrl,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from './http_client';

// What the browser's and the phone's HTTP clients share over a `fetch` they are given.

// Replies are small JSON documents; anything far larger is refused rather than held in memory.
const MAX_REPLY_BYTES = 8 * 1024 * 1024;

/** One request as an `HttpResponse`: the body as text, and decoded JSON where the reply says it is JSON. */
export async function fetchReply(
  fetcher: typeof fetch,
  url: URL,
  init: RequestInit,
  options?: HttpRequestOptions,
): Promise<HttpResponse> {
  const { status, headers, bytes } = await fetchBytes(fetcher, url, init, {
    timeoutMs: options?.timeoutMs ?? HTTP_TIMEOUT_MS,
  });
  return httpResponse(status, headers.get('content-type') ?? '', new TextDecoder().decode(bytes));
}

/**
 * Puts the file to upload into the form: the browser a blob of its bytes, the phone the file's
 * address, which its `fetch` reads itself.
 */
export type FormFileAppender = (form: FormData, field: string, filePath: string, fileName: string) => Promise<void>;

/** HTTP through a `fetch` the platform gives. */
export class FormFetchHttpClient implements HttpClient {
  constructor(
    private readonly fetcher: typeof fetch,
    private readonly appendFile: FormFileAppender,
  ) {}

  async get(
    url: string,
    query?: Readonly<Record<string, string>>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const init = { method: 'GET', headers: { accept: 'application/json, */*' } };
    return fetchReply(this.fetcher, requestUrl(url, query), init, options);
  }

  async uploadFile(
    url: string,
    field: string,
    filePath: string,
    fileName: string,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const target = requestUrl(url);
    const form = new FormData();
    await this.appendFile(form, field, filePath, fileName);
    return fetchReply(this.fetcher, target, { method: 'POST', body: form }, options);
  }
}

/**
 * One request over http or https with the whole exchange bounded in time and the body in size;
 * a status outside 200..299, a failure and the time-out reject with `HttpError`.
 */
export async function fetchBytes(
  fetcher: typeof fetch,
  url: URL,
  init: RequestInit,
  { timeoutMs, limit = MAX_REPLY_BYTES }: { timeoutMs: number; limit?: number },
): Promise<{ status: number; headers: Headers; bytes: Uint8Array }> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HttpError(`unsupported address ${url.protocol}`);
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const res = await fetcher(url.href, { ...init, signal: abort.signal });
    const bytes = await readLimited(res, limit);
    const status = res.status;
    if (status < 200 || status > 299) throw new HttpError(`HTTP ${status}`, status);
    return { status, headers: res.headers, bytes };
  } catch (e) {
    if (e instanceof HttpError) throw e;
    if (timedOut) throw new HttpError(`no reply within ${timeoutMs} ms`, undefined, true);
    throw new HttpError(e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
}

/** The whole body, refused once it passes `limit` bytes. */
async function readLimited(res: Response, limit = MAX_REPLY_BYTES): Promise<Uint8Array> {
  if (!res.body) {
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.length > limit) throw new HttpError(`reply larger than ${limit} bytes`, res.status);
    return whole;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new HttpError(`reply larger than ${limit} bytes`, res.status);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
