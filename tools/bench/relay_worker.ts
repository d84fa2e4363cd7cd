import type { RawSocket, WorkerEntry, WorkerPort, WorkerEnv } from '@zav/platform';

/** UI → relay: connect once, then bytes to write. Relay → UI: connected, then every chunk read. */
export type RelayMessage = { t: 'connect'; host: string; port: number } | { t: 'write'; bytes: Uint8Array };

/**
 * The floor of any design that keeps the socket off the UI thread: the same socket layer and
 * worker host as the transport, but no codec, no framing, no timers. Each chunk read is copied
 * once into a buffer of its own and transferred.
 */
export function relayMain(port: WorkerPort, env: WorkerEnv): void {
  let socket: RawSocket | undefined;
  port.setHandler((message) => {
    const m = message as RelayMessage;
    if (m.t === 'write') return socket?.write(m.bytes);
    void env.sockets
      .connect(m.host, m.port, 1000, {
        onData: (chunk) => {
          const copy = new Uint8Array(chunk);
          port.post(copy, [copy.buffer]);
        },
        onClose: () => undefined,
      })
      .then((s) => {
        socket = s;
        port.post('connected');
      });
  });
}

export const relayEntry: WorkerEntry = {
  name: new URL('./relay_worker.ts', import.meta.url).href,
  exportName: 'relayMain',
  main: relayMain,
};
