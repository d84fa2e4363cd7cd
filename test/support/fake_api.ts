// A scripted stand-in of the API facade for tests where the point is ordering, not the wire.
import { BehaviorSubject, type Observable } from 'rxjs';
import {
  _MessageID,
  _MsgHeader,
  ApiClientState,
  MessageStream,
  TCResponseMessage,
  type _MsgReqBody,
  type _MsgRspBody,
  type ValueKind,
  type ZAVApiFacade,
  type ZAVApiOptions,
} from '@zav/network';

/** How a request is answered: a value, a list, or a failure. */
export type FakeAnswer = { value: unknown } | { list: unknown[] } | { error: Error };

/** A fixed answer, or one made for each request (a promise answers later; `undefined` never). */
export type FakeScript = FakeAnswer | ((request: _MsgReqBody) => FakeAnswer | Promise<FakeAnswer> | undefined);

class FakeClient {
  readonly states = new BehaviorSubject<ApiClientState>(ApiClientState.sleeping);
  readonly responses = new MessageStream();

  injectPush(id: number | _MessageID, body: _MsgRspBody): void {
    const messageID = id instanceof _MessageID ? id : _MessageID.of(id);
    this.responses.next(new TCResponseMessage(new _MsgHeader({ messageID, finish: true, error: 0 }), body));
  }

  _onPushedStream<T>(id: number | _MessageID | undefined, kind: ValueKind<T>): Observable<T> {
    return this.responses.values(id instanceof _MessageID ? id.rawValue : id, kind);
  }
}

/**
 * Records every request in the order it was handed over and answers it from a script by message
 * id (unscripted requests never complete). `start` goes to `preparing`, then to `prepared`
 * unless `autoPrepare` is off.
 */
export class FakeApi implements ZAVApiFacade {
  readonly client = new FakeClient();
  readonly sent: _MsgReqBody[] = [];
  readonly calls: string[] = [];
  autoPrepare = true;
  destroyed = false;
  private readonly script = new Map<number, FakeScript>();

  constructor(readonly options: ZAVApiOptions) {}

  get state(): ApiClientState {
    return this.client.states.value;
  }

  get sentIds(): number[] {
    return this.sent.map((r) => r.messageID.rawValue);
  }

  answer(id: number, answer: FakeScript): this {
    this.script.set(id, answer);
    return this;
  }

  start(): Promise<void> {
    this.calls.push('start');
    const s = this.state;
    if (!this.options.isValid || this.destroyed || (s !== ApiClientState.sleeping && s !== ApiClientState.error)) {
      return Promise.resolve();
    }
    this.client.states.next(ApiClientState.preparing);
    if (this.autoPrepare) this.client.states.next(ApiClientState.prepared);
    return Promise.resolve();
  }

  close(): void {
    this.calls.push('close');
    if (!this.destroyed && this.state !== ApiClientState.sleeping) this.client.states.next(ApiClientState.sleeping);
  }

  destroy(): void {
    this.calls.push('destroy');
    this.destroyed = true;
    this.client.states.complete();
    this.client.responses.complete();
  }

  _requestWithCheck<T = void>(request: _MsgReqBody, kind?: ValueKind<T>): Promise<T> {
    const refused = request.check();
    if (refused) return Promise.reject(refused);
    this.sent.push(request);
    return this.settle(request).then((a) => {
      if (!('value' in a)) throw new Error(`message ${request.messageID.rawValue} is answered as a list`);
      if (kind && !kind.is(a.value)) throw new Error('reply of the wrong kind');
      return a.value as T;
    });
  }

  _requestForListWithCheck<T>(request: _MsgReqBody, kind: ValueKind<T>): Promise<T[]> {
    const refused = request.check();
    if (refused) throw refused;
    this.sent.push(request);
    return this.settle(request).then((a) => {
      if (!('list' in a)) throw new Error(`message ${request.messageID.rawValue} is answered with a value`);
      return a.list.filter((v): v is T => kind.is(v));
    });
  }

  private async settle(request: _MsgReqBody): Promise<{ value: unknown } | { list: unknown[] }> {
    const script = this.script.get(request.messageID.rawValue);
    const answer = typeof script === 'function' ? await script(request) : script;
    if (!answer) return new Promise(() => undefined);
    if ('error' in answer) throw answer.error;
    return answer;
  }
}
