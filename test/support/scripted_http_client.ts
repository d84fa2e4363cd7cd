// An HTTP client answered by a script, for the views and the browser page that need no server.
import { HttpError, type HttpClient, type HttpResponse } from '@zav/platform';

export interface ScriptedHttpRequest {
  readonly url: string;
  readonly query: Readonly<Record<string, string>>;
}

/** An answer: a JSON value or a text body, a failure, or none (the request never completes). */
export type ScriptedHttpAnswer = { json: unknown } | { text: string } | { error: Error } | undefined;

export class ScriptedHttpClient implements HttpClient {
  readonly requests: ScriptedHttpRequest[] = [];

  constructor(
    public script: (request: ScriptedHttpRequest) => ScriptedHttpAnswer | Promise<ScriptedHttpAnswer> = () => ({
      error: new HttpError('no route', 404),
    }),
  ) {}

  async get(url: string, query: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    const request = { url, query };
    this.requests.push(request);
    const answer = await this.script(request);
    if (!answer) return new Promise<HttpResponse>(() => undefined);
    if ('error' in answer) throw answer.error;
    if ('json' in answer) {
      const text = JSON.stringify(answer.json);
      return { status: 200, contentType: 'application/json', data: answer.json, text };
    }
    return { status: 200, contentType: 'text/plain', data: answer.text, text: answer.text };
  }

  uploadFile(): Promise<HttpResponse> {
    return Promise.reject(new HttpError('uploads are not scripted', 501));
  }
}

/** The configuration server's answer of one application info. */
export function appInfoReply(info: Record<string, string>): { json: unknown } {
  return { json: { status: 0, data: [info] } };
}
