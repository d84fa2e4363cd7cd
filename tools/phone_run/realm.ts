// Values a native side hands to JavaScript are made in the runtime's own realm, as JSI makes them:
// an array of the host is no `Array` of the bundle, and `instanceof` in the libraries would fail.
import vm from 'node:vm';

export interface Realm {
  readonly context: vm.Context;
  /** Whether a promise was made in this runtime. */
  owns(promise: Promise<unknown>): boolean;
  /** A deep copy of plain data (objects, arrays, bytes, errors) made in the runtime's realm. */
  copy<T>(value: T): T;
  /** A promise of the runtime settled by `work`; a thrown or rejected reason becomes the runtime's `Error`. */
  promise<T>(work: () => T | Promise<T>): Promise<T>;
  error(message: string, props?: Record<string, unknown>): Error;
  /** An array of the runtime holding these values as they are (no copy of each). */
  list<T>(items: readonly T[]): T[];
  bytes(data: Uint8Array): Uint8Array;
  arrayBuffer(data: Uint8Array): ArrayBuffer;
}

const COPY = `(function copy(v) {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(copy);
  var tag = Object.prototype.toString.call(v);
  if (tag === '[object ArrayBuffer]') return new Uint8Array(v).slice().buffer;
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice();
  if (tag === '[object Error]') {
    var e = new Error(v.message);
    for (var k of Object.keys(v)) e[k] = copy(v[k]);
    return e;
  }
  var out = {};
  for (var key of Object.keys(v)) out[key] = copy(v[key]);
  return out;
})`;

export function createRealm(context: vm.Context): Realm {
  const copy = vm.runInContext(COPY, context) as <T>(v: T) => T;
  const VmPromise = vm.runInContext('Promise', context) as PromiseConstructor;
  const VmError = vm.runInContext('Error', context) as ErrorConstructor;
  const VmUint8Array = vm.runInContext('Uint8Array', context) as Uint8ArrayConstructor;
  const VmArray = vm.runInContext('Array', context) as ArrayConstructor;
  const error = (message: string, props: Record<string, unknown> = {}) => Object.assign(new VmError(message), props);
  const reason = (e: unknown) => {
    if (e instanceof Error) return error(e.message, 'code' in e ? { code: (e as { code: unknown }).code } : {});
    return error(String(e));
  };
  return {
    context,
    copy,
    error,
    list: (items) => VmArray.from(items),
    owns: (p) => Object.getPrototypeOf(p) === VmPromise.prototype,
    promise: <T>(work: () => T | Promise<T>) =>
      new VmPromise<T>((resolve, reject) => {
        try {
          Promise.resolve(work()).then(
            (v) => resolve(copy(v)),
            (e: unknown) => reject(reason(e)),
          );
        } catch (e) {
          reject(reason(e));
        }
      }),
    bytes: (data) => {
      const out = new VmUint8Array(data.byteLength);
      out.set(data);
      return out;
    },
    arrayBuffer: (data) => {
      const out = new VmUint8Array(data.byteLength);
      out.set(data);
      return out.buffer;
    },
  };
}
