import { connect as netConnect } from 'node:net';
import { connectStream, type RawSocket, type SocketConnector, type SocketHandlers } from '../socket';

/** TCP through `node:net`; Nagle is off since every frame is a whole message. */
export class NodeSocketConnector implements SocketConnector {
  connect(host: string, port: number, timeoutMs: number, handlers: SocketHandlers): Promise<RawSocket> {
    return connectStream(() => netConnect({ host, port, noDelay: true }), `${host}:${port}`, timeoutMs, handlers);
  }
}
