// What the phone build resolves `uuid` to (metro.config.js): the one function the app calls, by
// its file, since the package's exports name only its index.
export { default as v1 } from '../node_modules/uuid/dist/v1.js';
