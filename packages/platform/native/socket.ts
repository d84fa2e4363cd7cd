import type TcpSocket from 'react-native-tcp-socket';
import { connectStream, type RawSocket, type SocketConnector, type SocketHandlers } from '@zav/platform';

/** What the adapter uses of react-native-tcp-socket, which copies the face of Node's `net`. */
export type TcpSocketLibrary = Pick<typeof TcpSocket, 'createConnection'>;

/**
 * The phone's TCP sockets through react-native-tcp-socket; Nagle is off since every frame is a
 * whole message. Android's native connect waits for the system's own time-out unless it is given one.
 */
export class PhoneSocketConnector implements SocketConnector {
  constructor(private readonly library: TcpSocketLibrary) {}

  connect(host: string, port: number, timeoutMs: number, handlers: SocketHandlers): Promise<RawSocket> {
    const open = () => {
      const socket = this.library.createConnection({ host, port, connectTimeout: timeoutMs }, () =>
        socket.setNoDelay(true),
      );
      return socket;
    };
    return connectStream(open, `${host}:${port}`, timeoutMs, handlers);
  }
}
