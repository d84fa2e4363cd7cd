/*
 * Turns the UI side's messages into calls on a single `_TcpClientRaw`, which exists only once the
 * protocol module has loaded. Messages that arrive during the load wait in `queue` and are
 * replayed in order; after a failed load `refuse` answers nothing but a dispose.
 */
import type { WorkerEntry, WorkerEnv, WorkerPort } from '@zav/platform';
import { _TcpClientRaw } from './raw';
import type { TcpWorkerProtocol } from './types';
import type { ToWorker } from './wire';

interface ProtocolModule {
  createTcpClientImpl(): TcpWorkerProtocol;
}

/**
 * The socket worker: announces itself, waits for the protocol (dropping anything before it), then
 * handles every message strictly in arrival order.
 */
export function tcpWorkerMain(port: WorkerPort, env: WorkerEnv, _data: unknown): void {
  let raw: _TcpClientRaw | undefined;
  let loading = false;
  let failed = false;
  let stopped = false;
  const queue: ToWorker[] = [];

  const handle = (m: ToWorker): void => {
    if (!raw || stopped) return;
    switch (m.t) {
      case 'connect':
        void raw.connect(m.host, m.port, m.attempt);
        break;
      case 'disconnect':
        void raw.disconnect();
        break;
      case 'dispose':
        // Set before the call, so no later message reaches a disposed `raw`.
        stopped = true;
        void raw.dispose();
        break;
      case 'request':
        raw.write(m.frame);
        break;
      default:
        break;
    }
  };

  // Without its protocol the worker can do nothing but let the UI side end it.
  const refuse = (m: ToWorker): void => {
    if (m?.t === 'dispose' && !stopped) {
      stopped = true;
      port.post({ t: 'disposed' });
    }
  };

  port.setHandler((message) => {
    const m = message as ToWorker;
    if (raw) return handle(m);
    if (failed) return refuse(m);
    if (loading) return void queue.push(m);
    if (m?.t !== 'protocol') return;
    // Set before the load starts, so a second `protocol` message is queued rather than loaded;
    // `handle` then ignores it.
    loading = true;
    env
      .load(m.module)
      .then((mod) => {
        const impl = (mod as ProtocolModule).createTcpClientImpl();
        raw = new _TcpClientRaw(port, impl, env.sockets, m.timings, m.maxBodyLength);
        // Replayed in the same turn that sets `raw`, so no newer message can overtake the queued
        // ones.
        for (const q of queue.splice(0)) handle(q);
      })
      .catch((e: unknown) => {
        failed = true;
        port.post({ t: 'log', level: 'e', message: `TcpClient: protocol module failed to load: ${String(e)}` });
        // A dispose queued during the load still gets its `disposed` answer.
        for (const q of queue.splice(0)) refuse(q);
      });
  });
  // Posted after the handler is set, so the answer to it finds a handler.
  port.post({ t: 'inbox' });
}

export const tcpWorkerEntry: WorkerEntry = {
  name: '@kx/tcp-client/worker',
  exportName: 'tcpWorkerMain',
  main: tcpWorkerMain,
};
