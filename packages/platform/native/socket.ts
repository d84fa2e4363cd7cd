import type TcpSocket from 'react-native-tcp-socket';
import type { RawSocket, SocketConnector, SocketHandlers } from '@zav/platform';

type Socket = ReturnType<typeof TcpSocket.createConnection>;

/** What the adapter uses of react-native-tcp-socket, which copies the face of Node's `net`. */
export type TcpSocketLibrary = Pick<typeof TcpSocket, 'createConnection'>;

class PhoneRawSocket implements RawSocket {
  private closing = false;

  constructor(
    private readonly socket: Socket,
    handlers: SocketHandlers,
  ) {
    let error: Error | undefined;
    socket.on('data', (chunk) => {
      // Without an encoding set the library gives bytes; a string would be a misuse elsewhere.
      if (!this.closing && typeof chunk !== 'string') handlers.onData(chunk);
    });
    socket.on('error', (e) => (error = e));
    // The peer's half-close: half-open connections are not kept.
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
    const wasClosed = this.closing || this.socket.destroyed;
    this.closing = true;
    if (wasClosed) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.destroy();
    });
  }
}

/** The phone's TCP sockets through react-native-tcp-socket; Nagle is off since every frame is a whole message. */
export class PhoneSocketConnector implements SocketConnector {
  constructor(private readonly library: TcpSocketLibrary) {}

  connect(host: string, port: number, timeoutMs: number, handlers: SocketHandlers): Promise<RawSocket> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const socket = this.library.createConnection({ host, port }, () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.off('error', fail);
        socket.setNoDelay(true);
        resolve(new PhoneRawSocket(socket, handlers));
      });
      const fail = (e: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        reject(e);
      };
      // The time-out is ours, not the library's, so that it is the same on both systems.
      const timer = setTimeout(
        () => fail(new Error(`connect to ${host}:${port} timed out after ${timeoutMs} ms`)),
        timeoutMs,
      );
      socket.once('error', fail);
    });
  }
}
