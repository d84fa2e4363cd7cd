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
