import EventEmitter from 'eventemitter3';
import type { SocketHandlers } from '@zav/platform';
import { PhoneSocketConnector, type TcpSocketLibrary } from './socket';

/** react-native-tcp-socket's face: a socket that connects, reads and closes as the test says, later. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  noDelay = false;
  readonly written: number[][] = [];
  write(bytes: Uint8Array): boolean {
    this.written.push([...bytes]);
    return true;
  }
  setNoDelay(on: boolean): this {
    this.noDelay = on;
    return this;
  }
  destroy(): this {
    if (!this.destroyed) {
      this.destroyed = true;
      setTimeout(() => this.emit('close', false), 0);
    }
    return this;
  }
}

function fakeLibrary() {
  const made: { options: unknown; socket: FakeSocket; connected: () => void }[] = [];
  const library = {
    // As the library does, the callback listens for the socket's "connect".
    createConnection: (options: unknown, callback: () => void) => {
      const socket = new FakeSocket();
      socket.once('connect', callback);
      made.push({ options, socket, connected: () => socket.emit('connect') });
      return socket;
    },
  } as unknown as TcpSocketLibrary;
  return { library, made };
}

const tick = () => new Promise((r) => setTimeout(r, 1));

function recorder() {
  const events: unknown[] = [];
  const handlers: SocketHandlers = {
    onData: (b) => events.push([...b]),
    onClose: (e) => events.push(`closed ${e?.message ?? ''}`),
  };
  return { events, handlers };
}

describe('PhoneSocketConnector', () => {
  it('connects without Nagle, writes, reads bytes and tells one close with its error', async () => {
    const { library, made } = fakeLibrary();
    const { events, handlers } = recorder();
    const connecting = new PhoneSocketConnector(library).connect('10.0.0.2', 9000, 1000, handlers);
    const { options, socket, connected } = made[0]!;
    expect(options).toEqual({ host: '10.0.0.2', port: 9000 });
    connected();
    const raw = await connecting;
    expect(socket.noDelay).toBe(true);
    raw.write(Uint8Array.of(1, 2));
    socket.emit('data', Buffer.from([3, 4]));
    socket.emit('data', 'text is no frame');
    socket.emit('error', new Error('reset by peer'));
    socket.emit('close', true);
    socket.emit('close', true);
    raw.write(Uint8Array.of(5));
    expect(socket.written).toEqual([[1, 2]]);
    expect(events).toEqual([[3, 4], 'closed reset by peer']);
  });

  it('closes on the peer ending its side, and tells nothing of a close it was asked for', async () => {
    const { library, made } = fakeLibrary();
    const first = recorder();
    const connector = new PhoneSocketConnector(library);
    const a = connector.connect('h', 1, 1000, first.handlers);
    made[0]!.connected();
    await a;
    made[0]!.socket.emit('end');
    await tick();
    expect(first.events).toEqual(['closed ']);

    const second = recorder();
    const b = connector.connect('h', 1, 1000, second.handlers);
    made[1]!.connected();
    await (await b).close();
    expect([made[1]!.socket.destroyed, second.events]).toEqual([true, []]);
  });

  it('fails a connect that errs or outlasts its time-out, and ends that socket', async () => {
    const { library, made } = fakeLibrary();
    const connector = new PhoneSocketConnector(library);
    const refused = connector.connect('h', 1, 1000, recorder().handlers);
    made[0]!.socket.emit('error', new Error('connection refused'));
    await expect(refused).rejects.toThrow('connection refused');
    await expect(connector.connect('h', 2, 20, recorder().handlers)).rejects.toThrow(/timed out after 20 ms/);
    made[1]!.connected();
    expect([made[0]!.socket.destroyed, made[1]!.socket.destroyed]).toEqual([true, true]);
  });
});
