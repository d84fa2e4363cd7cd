/*
 * Hands `describeTransportOn` an in-process host over real Node sockets, then checks what follows
 * a write that throws. The second suite wraps the sockets so that a test can break their writes
 * once the connection is up. The raw client catches the throw, drops the connection and posts
 * `disconnected`; the client waits `reconnectDelay` and connects again, which the server sees as a
 * second connection.
 */
import { ScriptedAppServer, until } from '@test/support';
import { _BlankReq, _ZAVApiImpl, type _MsgReqBody, type TCResponseMessage } from '@zav/network';
import { InProcessWorkerHost, type SocketConnector } from '@zav/platform';
import { NodeSocketConnector } from '@zav/platform-node';
import { ServerInfo, TcpClient, TcpClientState } from './index';
import { describeTransportOn } from './tcp_client_cases';

describeTransportOn('in-process host', () => new InProcessWorkerHost(new NodeSocketConnector()));

describe('TcpClient on the in-process host, over a socket whose writes throw', () => {
  // As a phone's socket library does between a native error and the close that follows it.
  function throwingSockets(): { connector: SocketConnector; breakWrites(): void } {
    // Shared by all sockets of this connector and not set back: the reconnected one throws on its
    // writes too.
    let broken = false;
    const node = new NodeSocketConnector();
    const connector: SocketConnector = {
      connect: async (host, port, timeoutMs, handlers) => {
        const socket = await node.connect(host, port, timeoutMs, handlers);
        return {
          write: (bytes) => {
            if (broken) throw new Error('Socket is closed.');
            socket.write(bytes);
          },
          close: () => socket.close(),
        };
      },
    };
    return { connector, breakWrites: () => (broken = true) };
  }

  let server: ScriptedAppServer;
  let client: TcpClient<_MsgReqBody, TCResponseMessage> | undefined;
  // The client goes first, so that stopping the server doesn't look like a drop to reconnect from.
  afterEach(async () => {
    client?.dispose();
    await server.stop();
  });

  it.each([
    ['a request', false],
    ['the heartbeat', true],
  ])('drops the connection on %s failing to write, and the worker reconnects', async (_what, byHeartbeat) => {
    server = await ScriptedAppServer.start();
    const sockets = throwingSockets();
    client = await TcpClient.create([new ServerInfo(server.host, server.port)], new _ZAVApiImpl(), undefined, {
      host: new InProcessWorkerHost(sockets.connector),
      timings: { reconnectDelay: 20, heartbeat: byHeartbeat ? 30 : 60_000 },
    });
    client.connect();
    const first = await server.nextConnection();
    await until(() => client!.state === TcpClientState.connected);
    sockets.breakWrites();
    // At 60 000 ms between beats this request makes the failing write; at 30 ms the heartbeat
    // makes it unasked.
    if (!byHeartbeat) client.request(new _BlankReq(1031));
    await until(() => first.closed);
    const second = await server.nextConnection();
    expect(second).not.toBe(first);
    expect(client.isDisposed).toBe(false);
  });
});
