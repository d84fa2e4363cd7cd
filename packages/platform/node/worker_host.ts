import { Worker } from 'node:worker_threads';
import type { WorkerEntry, WorkerExit, WorkerHandle, WorkerHost, WorkerModule } from '../worker_host';

const BOOT = new URL('./worker_boot.mjs', import.meta.url);

/** Workers on real `node:worker_threads` threads, which import their modules by name from source. */
export class NodeWorkerHost implements WorkerHost {
  spawn(entry: WorkerEntry, data: unknown, modules: readonly WorkerModule[]): WorkerHandle {
    // Clean execArgv: the parent's loaders (a test runner's, for instance) are not the worker's.
    const worker = new Worker(BOOT, {
      workerData: { entry: entry.name, exportName: entry.exportName, modules: modules.map((m) => m.name), data },
      execArgv: [],
    });
    worker.unref();
    let handler: ((m: unknown) => void) | undefined;
    worker.on('message', (m: unknown) => handler?.(m));
    const exit = (error: string) => {
      const m: WorkerExit = { kind: 'worker-exit', error };
      handler?.(m);
    };
    worker.on('error', (e) => exit(String(e)));
    worker.on('exit', (code) => exit(`worker exited with code ${code}`));
    return {
      post: (message, transfer) => worker.postMessage(message, transfer ?? []),
      setHandler: (h) => (handler = h),
      terminate: () => void worker.terminate(),
    };
  }
}
