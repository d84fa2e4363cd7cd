/*
 * Tests PhoneSocketConnector at two depths. The first group gives it a fake library whose sockets
 * emit connect, data, error and end when the test says so, which leaves the order of events to
 * each case. The second group runs the library's own Socket over a recorded native module: calls
 * going down are logged, and native events are sent up with the socket's id. Both watch the
 * promise from connect and the onData and onClose handlers to see what a caller is told.
 */
import EventEmitter from 'eventemitter3';
import Socket from 'react-native-tcp-socket/src/Socket';
import type { SocketHandlers } from '@zav/platform';
import { PhoneSocketConnector, type TcpSocketLibrary } from './socket';

/**
 * The socket library's native module and its event emitter, as Android drives them: errors are
 * the exception's message, a native error destroys the socket at once and its close comes later.
 */
const native = vi.hoisted(() => {
  type Listener = (body: { id: number } & Record<string, unknown>) => void;
  const listeners = new Map<string, Set<Listener>>();
  // Each entry is the call's name followed by its arguments, so for connect and write the socket's
  // id is at index 1.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  return {
    calls,
    emit: (event: string, body: { id: number } & Record<string, unknown>) => {
      // Goes over a copy, so a listener that removes itself or adds another while it runs does not
      // change this round.
      for (const l of [...(listeners.get(event) ?? [])]) l(body);
    },
    TcpSockets: {
      connect: record('connect'),
      write: record('write'),
      end: record('end'),
      destroy: record('destroy'),
      setNoDelay: record('setNoDelay'),
    },
    NativeEventEmitter: class {
      addListener(event: string, listener: Listener) {
        // The map is shared by all emitters made from this class, so emit reaches a listener
        // whichever emitter it was added to; the id in the body tells the sockets apart.
        const set = listeners.get(event) ?? new Set();
        listeners.set(event, set.add(listener));
        return { remove: () => set.delete(listener) };
      }
    },
  };
});
// Vitest moves this call above the imports, so the factory can use only what vi.hoisted has made
// by then.
vi.mock('react-native', () => ({
  NativeModules: { TcpSockets: native.TcpSockets },
  NativeEventEmitter: native.NativeEventEmitter,
}));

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
    // A second destroy does nothing, so a socket gives one close of its own however often it is
    // ended.
    if (!this.destroyed) {
      this.destroyed = true;
      setTimeout(() => this.emit('close', false), 0);
    }
    return this;
  }
}

function fakeLibrary() {
  // Sockets in the order they were asked for: made[0] belongs to the first connect, made[1] to the
  // second.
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

/**
 * Node runs a 0 ms timer as 1 ms and equal timers in the order they were set, so a close that
 * destroy has already scheduled comes before this resolves.
 */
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
    // Read before anything is awaited: connect has to ask the library for its socket at once, or
    // made would still be empty here.
    const { options, socket, connected } = made[0]!;
    expect(options).toEqual({ host: '10.0.0.2', port: 9000, connectTimeout: 1000 });
    connected();
    const raw = await connecting;
    expect(socket.noDelay).toBe(true);
    raw.write(Uint8Array.of(1, 2));
    socket.emit('data', Buffer.from([3, 4]));
    // A text chunk must not reach onData; the events below hold only the bytes 3 and 4.
    socket.emit('data', 'text is no frame');
    socket.emit('error', new Error('reset by peer'));
    socket.emit('close', true);
    // The repeated close and the write after it must both be dropped: written stays at [1, 2], and
    // the one close told carries the earlier error's message, since the close event itself holds
    // only a flag.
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
    // The trailing space is the recorder's form of a close without an error.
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
    // This connect comes after the time-out has already failed the promise; the late socket must
    // end up destroyed, not left open with no owner.
    made[1]!.connected();
    expect([made[0]!.socket.destroyed, made[1]!.socket.destroyed]).toEqual([true, true]);
  });
});

describe("PhoneSocketConnector over the library's own socket", () => {
  // The library's `createConnection`.
  const library = {
    createConnection: (options: never, callback: () => void) => new Socket().connect(options, callback),
  } as TcpSocketLibrary;

  async function connected(events: ReturnType<typeof recorder>) {
    // The log is shared by the tests, so it is emptied first; otherwise find could return an
    // earlier socket's connect and the wrong id.
    native.calls.length = 0;
    const connecting = new PhoneSocketConnector(library).connect('10.0.0.2', 9000, 5000, events.handlers);
    const [, id, host, port, options] = native.calls.find((c) => c[0] === 'connect') as [string, number, ...unknown[]];
    native.emit('connect', { id, connection: { localAddress: '10.0.0.3', localPort: 50000 } });
    const raw = await connecting;
    return { raw, id, host, port, options };
  }
  const writes = (id: number) => native.calls.filter((c) => c[0] === 'write' && c[1] === id).length;

  it('passes its time-out to the native connect, so Android gives up too', async () => {
    const { host, port, options } = await connected(recorder());
    expect([host, port, options]).toEqual(['10.0.0.2', 9000, { host: '10.0.0.2', port: 9000, connectTimeout: 5000 }]);
  });

  it.each([
    ['a native error', (id: number) => native.emit('error', { id, error: 'Connection reset' }), 'Connection reset'],
    ['the peer ending its side', (id: number) => native.emit('end', { id }), ''],
  ])('drops writes after %s until its late close, which it tells as an Error', async (_what, end, message) => {
    // The recorder would flatten the close to text; this handler keeps the value itself, so its
    // type can be checked.
    const events = recorder();
    const errors: unknown[] = [];
    const { raw, id } = await connected({
      ...events,
      handlers: { ...events.handlers, onClose: (e) => errors.push(e) },
    });
    raw.write(Uint8Array.of(1));
    end(id);
    // The caller may not have heard of the end yet, so a write in this gap must be dropped quietly
    // rather than throw.
    expect(() => raw.write(Uint8Array.of(2))).not.toThrow();
    // For the peer's ending the message is '', which becomes undefined here, so that close carries
    // no error.
    native.emit('close', { id, error: message || undefined });
    expect(writes(id)).toBe(1);
    expect(errors).toEqual([message ? new Error(message) : undefined]);
    // The native side sends its error as text; the handler must get it wrapped in an Error, not as
    // the bare string.
    expect(errors[0] === undefined || errors[0] instanceof Error).toBe(true);
  });

  // No error event comes before these closes, so the close's own text is the only reason there is;
  // null and an empty text both count as none.
  it.each([
    ['Software caused connection abort', new Error('Software caused connection abort')],
    [null, undefined],
    ['', undefined],
  ])('tells a close that carries %j alone as %s', async (carried, told) => {
    const errors: unknown[] = [];
    const { id } = await connected({ ...recorder(), handlers: { onData: () => {}, onClose: (e) => errors.push(e) } });
    native.emit('close', { id, error: carried });
    expect(errors).toEqual([told]);
  });

  it('fails a refused connect with an Error', async () => {
    native.calls.length = 0;
    const connecting = new PhoneSocketConnector(library).connect('10.0.0.2', 9000, 5000, recorder().handlers);
    const id = native.calls.find((c) => c[0] === 'connect')![1] as number;
    native.emit('error', { id, error: 'failed to connect to /10.0.0.2 (port 9000): ECONNREFUSED' });
    // Turns the rejection into a value, so its class and message can both be checked; had the
    // connect succeeded, the instance check would fail.
    const failure = await connecting.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/ECONNREFUSED/);
  });
});
