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
  /** Loads a module by its URL (a protocol module, for instance), on the worker's side. */
  load(moduleUrl: string): Promise<unknown>;
}

export type WorkerMain = (port: WorkerPort, env: WorkerEnv, data: unknown) => void;

/** A worker module: its URL for a real thread, its main function for an in-process host. */
export interface WorkerEntry {
  readonly url: string;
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
  spawn(entry: WorkerEntry, data: unknown): WorkerHandle;
}

const clone: <T>(value: T) => T = typeof structuredClone === 'function' ? (v) => structuredClone(v) : (v) => v;

/**
 * Runs the worker's module on this thread, for runtimes without threads. Messages are copied and
 * delivered asynchronously in order, as between threads, so the same code behaves the same.
 */
export class InProcessWorkerHost implements WorkerHost {
  constructor(
    private readonly sockets: SocketConnector,
    private readonly load: (moduleUrl: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
  ) {}

  spawn(entry: WorkerEntry, data: unknown): WorkerHandle {
    let alive = true;
    let toUi: ((m: unknown) => void) | undefined;
    let toWorker: ((m: unknown) => void) | undefined;
    const send = (target: () => ((m: unknown) => void) | undefined, message: unknown) => {
      if (!alive) return;
      const copy = clone(message);
      queueMicrotask(() => {
        if (alive) target()?.(copy);
      });
    };
    const workerSide: WorkerPort = {
      post: (m) => send(() => toUi, m),
      setHandler: (h) => (toWorker = h),
    };
    const env: WorkerEnv = { sockets: this.sockets, load: this.load };
    queueMicrotask(() => {
      try {
        entry.main(workerSide, env, clone(data));
      } catch (e) {
        const exit: WorkerExit = { kind: 'worker-exit', error: String(e) };
        toUi?.(exit);
      }
    });
    return {
      post: (m) => send(() => toWorker, m),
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
