// An HTTP client answered by a script, for the views and the browser page that need no server.
import { HttpError, type HttpClient, type HttpResponse } from '@zav/platform';

export interface ScriptedHttpRequest {
  readonly url: string;
  readonly query: Readonly<Record<string, string>>;
}

/** An answer: a JSON value or a text body, a failure, or none (the request never completes). */
export type ScriptedHttpAnswer = { json: unknown } | { text: string } | { error: Error } | undefined;

export interface ScriptedUpload {
  readonly url: string;
  readonly field: string;
  readonly filePath: string;
  readonly fileName: string;
}

export class ScriptedHttpClient implements HttpClient {
  readonly requests: ScriptedHttpRequest[] = [];
  readonly uploads: ScriptedUpload[] = [];

  constructor(
    public script: (request: ScriptedHttpRequest) => ScriptedHttpAnswer | Promise<ScriptedHttpAnswer> = () => ({
      error: new HttpError('no route', 404),
    }),
    /** How uploads are answered; none refuses them. */
    public uploadScript?: (upload: ScriptedUpload) => ScriptedHttpAnswer | Promise<ScriptedHttpAnswer>,
  ) {}

  async get(url: string, query: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    const request = { url, query };
    this.requests.push(request);
    return respond(await this.script(request));
  }

  async uploadFile(url: string, field: string, filePath: string, fileName: string): Promise<HttpResponse> {
    if (!this.uploadScript) throw new HttpError('uploads are not scripted', 501);
    const upload = { url, field, filePath, fileName };
    this.uploads.push(upload);
    return respond(await this.uploadScript(upload));
  }
}

function respond(answer: ScriptedHttpAnswer): Promise<HttpResponse> {
  if (!answer) return new Promise<HttpResponse>(() => undefined);
  if ('error' in answer) return Promise.reject(answer.error);
  if ('json' in answer) {
    const text = JSON.stringify(answer.json);
    return Promise.resolve({ status: 200, contentType: 'application/json', data: answer.json, text });
  }
  return Promise.resolve({ status: 200, contentType: 'text/plain', data: answer.text, text: answer.text });
}

/** The configuration server's answer of one application info. */
export function appInfoReply(info: Record<string, string>): { json: unknown } {
  return { json: { status: 0, data: [info] } };
}
