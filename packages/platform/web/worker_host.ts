import { InProcessWorkerHost, type SocketConnector, type WorkerHost } from '@zav/platform';

/**
 * The socket worker on the page's own thread. A bundle has no module at a source file's URL, so
 * the modules a worker loads are handed over already imported, under the URL the code asks for.
 */
export function webWorkerHost(sockets: SocketConnector, modules: ReadonlyMap<string, unknown>): WorkerHost {
  return new InProcessWorkerHost(sockets, (url) => {
    const module = modules.get(url);
    return module === undefined
      ? Promise.reject(new Error(`no worker module bundled for ${url}`))
      : Promise.resolve(module);
  });
}
