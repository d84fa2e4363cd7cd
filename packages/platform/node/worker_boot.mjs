// Boots a TypeScript worker module on a Node thread: registers tsx, gives the module its port
// and the Node platform (sockets, module loading), then calls its main function.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { NodeSocketConnector } = await import('./socket.ts');
const entry = await import(workerData.entry);
const port = {
  post: (message, transfer) => parentPort.postMessage(message, transfer ?? []),
  setHandler: (handler) => parentPort.on('message', handler),
};
const env = { sockets: new NodeSocketConnector(), load: (url) => import(url) };
entry[workerData.exportName](port, env, workerData.data);
