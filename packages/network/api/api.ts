/*
 * Gives its holder a single object around one ZAVApiClient. Lifecycle calls, the state and the two
 * checked request calls pass straight through to that client. The client's prepared hook is routed
 * to a method here, so a subclass can override that method without touching the client.
 */
import type { _MsgReqBody, ValueKind } from '../message/types';
import { ZAVApiClient, type ApiClientState, type ApiLogger, type ZAVApiClientConfig } from './client';
import type { ZAVApiOptions } from './options';

/** What the managers hold: the client, started and closed with the app, destroyed when replaced. */
export class _ZAVApi {
  readonly client: ZAVApiClient;

  constructor(options: ZAVApiOptions, logger?: ApiLogger, config?: ZAVApiClientConfig) {
    this.client = new ZAVApiClient(options, logger, config);
    this.client.onPrepared = () => this._onPrepared();
  }

  /**
   * Runs after each successful device login, so again after a reconnect, when the state is already
   * prepared.
   */
  _onPrepared(): void {}

  start(): Promise<void> {
    return this.client.start();
  }

  close(): void {
    this.client.close();
  }

  /**
   * Final, unlike close: a later start does nothing.
   */
  destroy(): void {
    this.client.dispose();
  }

  get state(): ApiClientState {
    return this.client.state;
  }

  _requestWithCheck<T = void>(request: _MsgReqBody, kind?: ValueKind<T>): Promise<T> {
    return this.client._requestWithCheck(request, kind);
  }

  _requestForListWithCheck<T>(request: _MsgReqBody, kind: ValueKind<T>): Promise<T[]> {
    return this.client._requestForListWithCheck(request, kind);
  }
}
