import type { RawSocket, SocketConnector, SocketHandlers } from '@zav/platform';

/** What the connector needs of the browser's `WebSocket`. */
export type WebSocketFactory = (url: string) => WebSocket;

/** The relay's word that its TCP connection to the application server is open. */
export const RELAY_OPEN = 'open';

// The ready states, by value: the constructor's statics are missing where WebSocket is not global.
const OPEN = 1;
const CLOSED = 3;

class RelaySocket implements RawSocket {
  private closing = false;

  constructor(private readonly ws: WebSocket) {}

  /** @internal wires the handlers once the relay has said it is connected. */
  listen(handlers: SocketHandlers): void {
    this.ws.onmessage = (e: MessageEvent) => {
      if (this.closing) return;
      if (e.data instanceof ArrayBuffer) handlers.onData(new Uint8Array(e.data));
    };
    this.ws.onerror = () => undefined;
    this.ws.onclose = (e: CloseEvent) => {
      if (this.closing) return;
      this.closing = true;
      handlers.onClose(e.code === 1000 ? undefined : new Error(`relay closed (${e.code}) ${e.reason}`.trim()));
    };
  }

  write(bytes: Uint8Array): void {
    if (!this.closing && this.ws.readyState === OPEN) this.ws.send(bytes);
  }

  close(): Promise<void> {
    if (this.closing) return Promise.resolve();
    this.closing = true;
    if (this.ws.readyState === CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.ws.onclose = () => resolve();
      this.ws.close(1000);
    });
  }
}

/**
 * TCP through the development server's WebSocket relay: a page cannot open sockets itself. The
 * relay reaches only the one application server it was started for; the address asked for goes
 * along so that the relay refuses any other, as a wrong server address fails on the phone.
 */
export class RelaySocketConnector implements SocketConnector {
  constructor(
    private readonly relayUrl: string,
    private readonly factory: WebSocketFactory = (url) => new WebSocket(url),
  ) {}

  connect(host: string, port: number, timeoutMs: number, handlers: SocketHandlers): Promise<RawSocket> {
    const url = new URL(this.relayUrl);
    url.searchParams.set('to', `${host}:${port}`);
    let ws: WebSocket;
    try {
      ws = this.factory(url.href);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    ws.binaryType = 'arraybuffer';
    return new Promise((resolve, reject) => {
      const fail = (message: string) => {
        clearTimeout(timer);
        ws.onmessage = ws.onclose = ws.onerror = null;
        if (ws.readyState !== CLOSED) ws.close();
        reject(new Error(message));
      };
      const timer = setTimeout(() => fail(`connect to ${host}:${port} timed out after ${timeoutMs} ms`), timeoutMs);
      ws.onerror = () => undefined;
      ws.onclose = (e: CloseEvent) =>
        fail(`connect to ${host}:${port} failed: ${e.reason || `relay closed (${e.code})`}`);
      ws.onmessage = (e: MessageEvent) => {
        if (e.data !== RELAY_OPEN) return fail(`connect to ${host}:${port}: unexpected relay message`);
        clearTimeout(timer);
        const socket = new RelaySocket(ws);
        socket.listen(handlers);
        resolve(socket);
      };
    });
  }
}
