import { InProcessWorkerHost, type SocketConnector, type WorkerHost } from '@zav/platform';

/** The socket worker on the page's own thread, with the modules the bundle handed it. */
export function webWorkerHost(sockets: SocketConnector): WorkerHost {
  return new InProcessWorkerHost(sockets);
}
