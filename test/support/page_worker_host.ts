// The socket worker in a jsdom page. There the page's typed arrays are not Node's: a structured
// clone, or a socket's Buffer, gives arrays that fail the page's `instanceof Uint8Array`. This
// host runs the bundled worker in process and hands each side its messages in the page's own arrays.
import type {
  RawSocket,
  SocketConnector,
  SocketHandlers,
  WorkerEntry,
  WorkerHandle,
  WorkerHost,
  WorkerModule,
  WorkerPort,
} from '@zav/platform';
import { NodeSocketConnector } from '@zav/platform-node';
import { webWorkerHost } from '@zav/platform-web';

type TypedArrayName = 'Uint8Array' | 'Uint32Array' | 'Int32Array' | 'Float64Array';
const TYPED: readonly TypedArrayName[] = ['Uint8Array', 'Uint32Array', 'Int32Array', 'Float64Array'];

/** The value with every typed array copied into this realm's kind of it. */
function inPageRealm(value: unknown): unknown {
  if (ArrayBuffer.isView(value)) {
    const name = TYPED.find((n) => Object.prototype.toString.call(value) === `[object ${n}]`);
    return name ? new globalThis[name](value as unknown as ArrayLike<number>) : value;
  }
  if (Array.isArray(value)) return value.map(inPageRealm);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, inPageRealm(v)]));
  }
  return value;
}

function pagePort<P extends WorkerPort>(port: P): P {
  return { ...port, post: port.post.bind(port), setHandler: (h) => port.setHandler((m) => h(inPageRealm(m))) };
}

/** Sockets whose incoming bytes are the page's arrays. */
class PageSockets implements SocketConnector {
  private readonly node = new NodeSocketConnector();
  connect(host: string, port: number, timeoutMs: number, handlers: SocketHandlers): Promise<RawSocket> {
    return this.node.connect(host, port, timeoutMs, {
      ...handlers,
      onData: (bytes) => handlers.onData(new Uint8Array(bytes)),
    });
  }
}

/** The worker host for tests that talk to a scripted server from jsdom. */
export function pageWorkerHost(): WorkerHost {
  const inner = webWorkerHost(new PageSockets());
  return {
    spawn(entry: WorkerEntry, data: unknown, modules: readonly WorkerModule[]): WorkerHandle {
      const main: WorkerEntry['main'] = (port, env, d) => entry.main(pagePort(port), env, inPageRealm(d));
      const handle = inner.spawn({ ...entry, main }, data, modules);
      return { ...pagePort(handle), terminate: () => handle.terminate() };
    },
  };
}
