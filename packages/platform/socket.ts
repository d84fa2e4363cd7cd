/** What a connected socket tells its owner. */
export interface SocketHandlers {
  onData(bytes: Uint8Array): void;
  /** The socket is gone: peer closed, read side closed, error. Called once. */
  onClose(error?: Error): void;
}

/** A connected TCP socket. */
export interface RawSocket {
  /** Queues all of `bytes`; the implementation writes them completely, in order. */
  write(bytes: Uint8Array): void;
  /** Closes the socket; `onClose` is not called for a close the owner asked for. */
  close(): Promise<void>;
}

/** Opens TCP connections; fails after `timeoutMs` without an answer. */
export interface SocketConnector {
  connect(host: string, port: number, timeoutMs: number, handlers: SocketHandlers): Promise<RawSocket>;
}

/**
 * The face of a Node-style TCP socket, which Node's `net` and the phone's socket library share.
 * The phone's library gives its errors as it has them (Android's are strings), may hand one to
 * `close` too, and throws on a write once it is destroyed.
 */
export interface StreamSocket {
  readonly destroyed: boolean;
  on(event: 'data', listener: (chunk: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  on(event: 'close', listener: (hadError?: unknown) => void): unknown;
  on(event: 'connect' | 'end', listener: () => void): unknown;
  once(event: 'error', listener: (error: unknown) => void): unknown;
  once(event: 'connect' | 'close', listener: () => void): unknown;
  off(event: 'error', listener: (error: unknown) => void): unknown;
  write(bytes: Uint8Array): unknown;
  destroy(): unknown;
}

/** A socket's error value as the `Error` the handlers are promised. */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

class StreamRawSocket implements RawSocket {
  private closing = false;

  constructor(
    private readonly socket: StreamSocket,
    handlers: SocketHandlers,
  ) {
    let error: Error | undefined;
    socket.on('data', (chunk) => {
      // Without an encoding set a socket gives bytes; a string would be a misuse elsewhere.
      if (!this.closing && typeof chunk !== 'string') handlers.onData(chunk);
    });
    socket.on('error', (e) => (error ??= asError(e)));
    // 'end' is the peer's half-close; we do not keep half-open connections.
    socket.on('end', () => socket.destroy());
    socket.on('close', (why) => {
      // Node tells only whether there was an error; the phone's library may pass the error itself.
      if (why instanceof Error || (typeof why === 'string' && why !== '')) error ??= asError(why);
      if (!this.closing) handlers.onClose(error);
      this.closing = true;
    });
  }

  // A destroyed socket waits for its close, which tells the owner; what is written before it is lost anyway.
  write(bytes: Uint8Array): void {
    if (!this.closing && !this.socket.destroyed) this.socket.write(bytes);
  }

  close(): Promise<void> {
    const wasClosed = this.closing || this.socket.destroyed;
    this.closing = true;
    if (wasClosed) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.destroy();
    });
  }
}

/**
 * Waits for a socket `open` started to connect, for `timeoutMs` at most (the time-out is ours, so it
 * is the same everywhere); a failed or late connect ends the socket.
 */
export function connectStream(
  open: () => StreamSocket,
  address: string,
  timeoutMs: number,
  handlers: SocketHandlers,
): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket = open();
    const fail = (e: unknown) => {
      clearTimeout(timer);
      socket.destroy();
      reject(asError(e));
    };
    const timer = setTimeout(() => fail(new Error(`connect to ${address} timed out after ${timeoutMs} ms`)), timeoutMs);
    socket.once('error', fail);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.off('error', fail);
      resolve(new StreamRawSocket(socket, handlers));
    });
  });
}
