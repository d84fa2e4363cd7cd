import { connect as netConnect, type Socket } from 'node:net';
import type { RawSocket, SocketConnector, SocketHandlers } from '../socket';

class NodeRawSocket implements RawSocket {
  private closing = false;

  constructor(
    private readonly socket: Socket,
    handlers: SocketHandlers,
  ) {
    let error: Error | undefined;
    socket.on('data', (chunk: Buffer) => {
      if (!this.closing) handlers.onData(chunk);
    });
    socket.on('error', (e) => (error = e));
    // 'end' is the peer's half-close; we do not keep half-open connections.
    socket.on('end', () => socket.destroy());
    socket.on('close', () => {
      if (!this.closing) handlers.onClose(error);
      this.closing = true;
    });
  }

  write(bytes: Uint8Array): void {
    if (!this.closing) this.socket.write(bytes);
  }

  close(): Promise<void> {
    if (this.socket.destroyed) {
      this.closing = true;
      return Promise.resolve();
    }
    this.closing = true;
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.destroy();
    });
  }
}

/** TCP through `node:net`; Nagle is off since every frame is a whole message. */
export class NodeSocketConnector implements SocketConnector {
  connect(host: string, port: number, timeoutMs: number, handlers: SocketHandlers): Promise<RawSocket> {
    return new Promise((resolve, reject) => {
      const socket = netConnect({ host, port, noDelay: true });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`connect to ${host}:${port} timed out after ${timeoutMs} ms`));
      }, timeoutMs);
      const fail = (e: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(e);
      };
      socket.once('error', fail);
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.off('error', fail);
        resolve(new NodeRawSocket(socket, handlers));
      });
    });
  }
}
