/*
 * Checks how the in-process host imitates a thread: messages arrive later and in order, a throw on
 * the worker side ends the worker with one exit message, and module loading is limited to what
 * `spawn` was given.
 */
import {
  InProcessWorkerHost,
  isWorkerExit,
  type SocketConnector,
  type SocketHandlers,
  type WorkerEntry,
} from './index';

/**
 * A timer fires after the queued microtasks, on which the host delivers its messages, so one tick
 * lets them all arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('InProcessWorkerHost', () => {
  // The handlers the host passed to `connect`, already wrapped by it, so a test can play the
  // socket.
  let handlers: SocketHandlers | undefined;
  const sockets: SocketConnector = {
    connect: (_host, _port, _timeout, h) => {
      handlers = h;
      return Promise.resolve({ write: () => undefined, close: () => Promise.resolve() });
    },
  };
  const entry: WorkerEntry = {
    name: 'in-process',
    exportName: 'main',
    main: (port, env) => {
      port.setHandler((m) => {
        if (m === 'throw') throw new Error('handler failed');
        if (m === 'connect')
          void env.sockets.connect('h', 1, 10, {
            onData: () => {
              throw new Error('read failed');
            },
            onClose: () => undefined,
          });
        port.post(`echo ${String(m)}`);
      });
    },
  };

  it.each([
    ['its message handler', (send: (m: string) => void) => Promise.resolve(send('throw')), 'handler failed'],
    [
      'a socket callback',
      async (send: (m: string) => void) => {
        send('connect');
        await tick();
        handlers?.onData(new Uint8Array([1]));
      },
      'read failed',
    ],
  ])('ends the worker with an exit when %s throws, and delivers nothing after', async (_what, fail, error) => {
    const received: unknown[] = [];
    const worker = new InProcessWorkerHost(sockets).spawn(entry, undefined, []);
    worker.setHandler((m) => received.push(m));
    // Posted before `main` has run, yet not lost: `spawn` queued `main` first, so the handler is
    // set by the time 'a' is delivered.
    worker.post('a');
    await tick();
    await fail((m) => worker.post(m));
    await tick();
    worker.post('b');
    await tick();
    // Only the first message is compared, because the socket case also echoes 'connect' before it
    // fails.
    expect(received.slice(0, 1)).toEqual(['echo a']);
    expect(received.filter(isWorkerExit).map((e) => e.error)).toEqual([`Error: ${error}`]);
    expect(received).not.toContain('echo b');
  });

  it('loads on the worker side only the modules it was spawned with, by name', async () => {
    const protocol = { version: 1 };
    const loaded: unknown[] = [];
    const loader: WorkerEntry = {
      name: 'loader',
      exportName: 'main',
      main: (_port, env) => {
        for (const name of ['@p/protocol', '@p/other'])
          env.load(name).then(
            (m) => loaded.push(m),
            (e: unknown) => loaded.push(String(e)),
          );
      },
    };
    new InProcessWorkerHost(sockets).spawn(loader, undefined, [{ name: '@p/protocol', module: protocol }]);
    await tick();
    // The refused name rejects instead of throwing, so the loop in `main` finishes and the worker
    // lives on.
    expect(loaded).toEqual([protocol, 'Error: no module @p/other handed to the worker']);
  });
});
