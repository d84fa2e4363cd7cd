import type { SocketConnector } from './socket';

/** One side of a worker's message channel. Messages are plain, structured-clonable data. */
export interface WorkerPort {
  post(message: unknown, transfer?: ArrayBuffer[]): void;
  /** Sets the one receiver of the other side's messages, delivered in order. */
  setHandler(handler: (message: unknown) => void): void;
}

/** What the worker's module receives from the runtime it runs in. */
export interface WorkerEnv {
  readonly sockets: SocketConnector;
  /** One of the modules the worker was spawned with (a protocol module, for instance), by its name. */
  load(name: string): Promise<unknown>;
}

export type WorkerMain = (port: WorkerPort, env: WorkerEnv, data: unknown) => void;

/**
 * A module handed to a worker. Its name is one every runtime resolves without a module address:
 * a path alias of the project, which a thread of its own imports from source; a host without
 * threads gives the module itself, imported with the bundle.
 */
export interface WorkerModule {
  readonly name: string;
  readonly module: object;
}

/** A worker's module: its name for a thread of its own, its main function for a host without threads. */
export interface WorkerEntry {
  readonly name: string;
  readonly exportName: string;
  readonly main: WorkerMain;
}

/** The UI side's handle on a running worker. */
export interface WorkerHandle extends WorkerPort {
  /** Stops the worker at once. */
  terminate(): void;
}

/** What a host hands the UI side when its worker died on its own (failed to start, crashed). */
export interface WorkerExit {
  readonly kind: 'worker-exit';
  readonly error: string;
}

export function isWorkerExit(message: unknown): message is WorkerExit {
  return typeof message === 'object' && message !== null && (message as WorkerExit).kind === 'worker-exit';
}

export interface WorkerHost {
  /** Starts the worker; `modules` are the ones its side may load. */
  spawn(entry: WorkerEntry, data: unknown, modules: readonly WorkerModule[]): WorkerHandle;
}

/** The loader of a worker's side: only the modules it was spawned with, by name. */
function moduleLoader(modules: readonly WorkerModule[]): (name: string) => Promise<unknown> {
  return (name) => {
    const found = modules.find((m) => m.name === name);
    return found ? Promise.resolve(found.module) : Promise.reject(new Error(`no module ${name} handed to the worker`));
  };
}

const clone: <T>(value: T) => T = typeof structuredClone === 'function' ? (v) => structuredClone(v) : (v) => v;

/**
 * Runs the worker's module on this thread, for runtimes without threads. Messages are copied and
 * delivered asynchronously in order, as between threads, so the same code behaves the same.
 */
export class InProcessWorkerHost implements WorkerHost {
  constructor(private readonly sockets: SocketConnector) {}

  spawn(entry: WorkerEntry, data: unknown, modules: readonly WorkerModule[]): WorkerHandle {
    let alive = true;
    let toUi: ((m: unknown) => void) | undefined;
    let toWorker: ((m: unknown) => void) | undefined;
    // A thread that throws dies and its host reports the exit; on one thread the same throw would
    // escape as an uncaught error of the UI side, so it ends the worker the same way.
    const die = (e: unknown) => {
      if (!alive) return;
      alive = false;
      const exit: WorkerExit = { kind: 'worker-exit', error: String(e) };
      toUi?.(exit);
    };
    const onWorker =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (!alive) return;
        try {
          fn(...args);
        } catch (e) {
          die(e);
        }
      };
    const send = (toWorkerSide: boolean, message: unknown) => {
      if (!alive) return;
      const copy = clone(message);
      queueMicrotask(toWorkerSide ? onWorker(() => toWorker?.(copy)) : () => void (alive && toUi?.(copy)));
    };
    const workerSide: WorkerPort = {
      post: (m) => send(false, m),
      setHandler: (h) => (toWorker = h),
    };
    const sockets: SocketConnector = {
      connect: (host, port, timeoutMs, handlers) =>
        this.sockets.connect(host, port, timeoutMs, {
          onData: onWorker((bytes: Uint8Array) => handlers.onData(bytes)),
          onClose: onWorker((error?: Error) => handlers.onClose(error)),
        }),
    };
    const env: WorkerEnv = { sockets, load: moduleLoader(modules) };
    queueMicrotask(onWorker(() => entry.main(workerSide, env, clone(data))));
    return {
      post: (m) => send(true, m),
      setHandler: (h) => (toUi = h),
      terminate: () => {
        alive = false;
      },
    };
  }
}

let installedHost: WorkerHost | undefined;

/** The worker host the connection uses unless it is given one; installed at start-up. */
export function installWorkerHost(host: WorkerHost | undefined): void {
  installedHost = host;
}

export function currentWorkerHost(): WorkerHost {
  if (!installedHost) throw new Error('no worker host installed: call installWorkerHost() at start-up');
  return installedHost;
}
