/** A reply of the HTTP client; `data` is decoded JSON when the reply says it is JSON and parses, else text. */
export interface HttpResponse {
  readonly status: number;
  readonly contentType: string;
  readonly data: unknown;
  /** The body as text, whatever its content type. */
  readonly text: string;
}

export interface HttpRequestOptions {
  /** The whole request, connect to last byte; 15 s unless given. */
  readonly timeoutMs?: number;
}

/** Plain HTTP. Statuses outside 200..299, network failures and time-outs reject with `HttpError`. */
export interface HttpClient {
  get(url: string, query?: Readonly<Record<string, string>>, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** A multipart POST of one file (read from `filePath`) in `field` under `fileName`. */
  uploadFile(
    url: string,
    field: string,
    filePath: string,
    fileName: string,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
}

export const HTTP_TIMEOUT_MS = 15_000;

// A scheme, a host (a name or address, an IPv6 one in brackets), an optional port, then anything.
// Checked here since React Native's `URL` takes any text and never throws.
const ADDRESS = /^[a-z][a-z\d+.-]*:\/\/(?:[^\s/?#@]*@)?(?:\[[\da-f:.]+\]|[^\s/?#@:[\]]+)(?::(\d{1,5}))?(?:[/?#].*)?$/is;

/** A request's address with its query; a malformed one fails with `HttpError`. */
export function requestUrl(url: string, query?: Readonly<Record<string, string>>): URL {
  const malformed = () => new HttpError(`malformed address ${url}`);
  const match = ADDRESS.exec(url);
  if (!match || Number(match[1] ?? 0) > 65535) throw malformed();
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw malformed();
  }
  for (const [k, v] of Object.entries(query ?? {})) target.searchParams.set(k, v);
  return target;
}

/** A reply with its body as text, and as decoded JSON where it says it is JSON. */
export function httpResponse(status: number, contentType: string, text: string): HttpResponse {
  let data: unknown = text;
  if (/[/+]json\b/i.test(contentType)) {
    // A reply that came but does not parse is the caller's to judge, like any other body.
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  return { status, contentType, data, text };
}

export class HttpError extends Error {
  constructor(
    message: string,
    /** The reply's status; absent when no reply came (no connection, time-out). */
    readonly status?: number,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

let installedHttp: (() => HttpClient) | undefined;

/** How each HTTP call gets its client; installed at start-up. */
export function installHttpClientFactory(factory: (() => HttpClient) | undefined): void {
  installedHttp = factory;
}

export function newHttpClient(): HttpClient {
  if (!installedHttp) throw new Error('no HTTP client installed: call installHttpClientFactory() at start-up');
  return installedHttp();
}
