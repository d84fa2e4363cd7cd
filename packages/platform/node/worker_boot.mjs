// Boots a TypeScript worker module on a Node thread: registers tsx with the project's path aliases
// (the names its modules go by), gives the module its port and the Node platform (sockets, the
// modules it was spawned with), then calls its main function.
import { fileURLToPath } from 'node:url';
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register({ tsconfig: fileURLToPath(new URL('../../../tsconfig.json', import.meta.url)) });
const { NodeSocketConnector } = await import('./socket.ts');
const entry = await import(workerData.entry);
const port = {
  post: (message, transfer) => parentPort.postMessage(message, transfer ?? []),
  setHandler: (handler) => parentPort.on('message', handler),
};
const load = (name) =>
  workerData.modules.includes(name)
    ? import(name)
    : Promise.reject(new Error(`no module ${name} handed to the worker`));
const env = { sockets: new NodeSocketConnector(), load };
entry[workerData.exportName](port, env, workerData.data);
