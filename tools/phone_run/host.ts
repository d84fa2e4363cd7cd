// React Native's native side for one run of a phone bundle in a fresh JS context: the bridgeless
// globals (TurboModules, the legacy module proxy, callable modules, host timers, the runtime
// scheduler, the logging hook), Fabric's UI manager, and the modules the bundle asks for, each
// made by a factory of `natives/`. A run ends with `dispose()`; a restart is a new host over the
// same device.
import vm from 'node:vm';
import { FabricUIManager } from './fabric';
import { createRealm, type Realm } from './realm';

export type PhoneOS = 'android' | 'ios';

/** A module's stand-in: its methods and constants as JSI would show them. */
export type NativeModule = Record<string, unknown>;
export type ModuleFactory = (host: PhoneHost) => NativeModule;

export interface HostOptions {
  readonly os: PhoneOS;
  readonly bundle: vm.Script;
  /** The modules by name; a name missing here is a module this phone does not have. */
  readonly modules: Readonly<Record<string, ModuleFactory>>;
  /** Objects installed into the runtime's global by native code (JSI bindings). */
  readonly bindings?: (host: PhoneHost) => Record<string, unknown>;
  readonly print?: (line: string) => void;
}

export interface LogLine {
  readonly level: number;
  readonly text: string;
}

/** What went wrong in the runtime: uncaught errors, unhandled rejections, errors on the console. */
export interface Problem {
  readonly kind: 'uncaught' | 'rejection' | 'console.error' | 'stand-in';
  readonly text: string;
}

// React Native's log levels, as `nativeLoggingHook` receives them.
const LOG_LEVELS = ['trace', 'info', 'warn', 'error'] as const;

export class PhoneHost {
  readonly os: PhoneOS;
  readonly context: vm.Context;
  readonly realm: Realm;
  readonly ui: FabricUIManager;
  readonly logs: LogLine[] = [];
  readonly problems: Problem[] = [];
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private nextTimer = 1;
  private readonly callables = new Map<string, () => unknown>();
  private readonly modules = new Map<string, NativeModule | null>();
  private readonly disposers: (() => void)[] = [];
  private readonly print: (line: string) => void;
  private disposed = false;

  constructor(private readonly options: HostOptions) {
    this.os = options.os;
    this.print = options.print ?? (() => undefined);
    this.context = vm.createContext({}, { name: `phone ${options.os}` });
    this.realm = createRealm(this.context);
    this.ui = new FabricUIManager(this);
    // Hermes has no WebAssembly, no SharedArrayBuffer and no `crypto`; V8's would hide a phone's gaps.
    vm.runInContext(
      'delete globalThis.WebAssembly; delete globalThis.SharedArrayBuffer; delete globalThis.Atomics',
      this.context,
    );
    Object.assign(this.context, this.globals());
    Object.assign(this.context, options.bindings?.(this) ?? {});
  }

  get global(): Record<string, unknown> {
    return this.context;
  }

  /** Runs the bundle, then starts the registered app on surface 1, as the host's `ReactInstance` does. */
  start(appKey: string): void {
    this.guard('bundle', () => void this.options.bundle.runInContext(this.context));
    const registry = this.global.RN$AppRegistry as
      { runApplication(key: string, params: object, displayMode?: number): void } | undefined;
    if (!registry) throw new Error('the bundle registered no RN$AppRegistry');
    this.guard('runApplication', () =>
      registry.runApplication(appKey, this.realm.copy({ rootTag: 1, initialProps: {}, fabric: true }), 1),
    );
  }

  /** A module by name, made once; null where this phone has none. */
  module(name: string): NativeModule | null {
    if (!this.modules.has(name)) {
      const factory = this.options.modules[name];
      this.modules.set(name, factory ? this.watch(name, factory(this)) : null);
    }
    return this.modules.get(name) ?? null;
  }

  /** Calls a method of a callable module (`RCTDeviceEventEmitter.emit`, ...), as native code does. */
  callFunction(moduleName: string, method: string, args: readonly unknown[]): void {
    if (this.disposed) return;
    const factory = this.callables.get(moduleName);
    if (!factory) throw new Error(`no callable module ${moduleName}`);
    this.guard(`${moduleName}.${method}`, () => {
      const target = factory() as Record<string, (...a: unknown[]) => unknown>;
      target[method]!(...args.map((a) => this.realm.copy(a)));
    });
  }

  /** Sends an event to the libraries' `NativeEventEmitter`s and `DeviceEventEmitter`. */
  emit(event: string, ...payload: unknown[]): void {
    if (process.env.ZAV_PHONE_DEBUG) this.print(`  → ${event} ${JSON.stringify(payload).slice(0, 160)}`);
    this.callFunction('RCTDeviceEventEmitter', 'emit', [event, ...payload]);
  }

  /** Runs a call into the runtime as native code does: what it throws is the app's uncaught error. */
  guard<T>(where: string, work: () => T): T | undefined {
    try {
      return work();
    } catch (e) {
      this.reportFatal(where, e);
      return undefined;
    }
  }

  /** A task on the JS thread after the current one, as a native callback or event arrives. */
  post(work: () => void): void {
    if (this.disposed) return;
    setImmediate(() => {
      if (!this.disposed) this.guard('native callback', work);
    });
  }

  setTimer(callback: () => void, ms: number, repeat: boolean): number {
    const id = this.nextTimer++;
    if (this.disposed) return id;
    const run = () => {
      if (!repeat) this.timers.delete(id);
      if (!this.disposed) this.guard('timer', callback);
    };
    const delay = Math.max(0, Number(ms) || 0);
    this.timers.set(id, repeat ? setInterval(run, Math.max(1, delay)) : setTimeout(run, delay));
    return id;
  }

  clearTimer(id: unknown): void {
    const t = this.timers.get(Number(id));
    if (t) clearTimeout(t);
    this.timers.delete(Number(id));
  }

  /** A clean-up at `dispose()`: sockets, databases, servers the native side opened. */
  onDispose(disposer: () => void): void {
    this.disposers.push(disposer);
  }

  problem(kind: Problem['kind'], text: string): void {
    this.problems.push({ kind, text });
    this.print(`  ✗ ${kind}: ${text}`);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    for (const d of this.disposers.splice(0).reverse()) {
      try {
        d();
      } catch {
        // A native resource already gone at the end of a run is no fault of the app.
      }
    }
  }

  private reportFatal(where: string, e: unknown): void {
    const text = e instanceof Object && 'stack' in e ? String((e as Error).stack) : String(e);
    this.problem('uncaught', `${where}: ${text.split('\n').slice(0, 6).join('\n    ').slice(0, 800)}`);
  }

  private watch(name: string, module: NativeModule): NativeModule {
    const missing = new Set<string>();
    return new Proxy(module, {
      get: (target, key) => {
        if (typeof key === 'string' && !(key in target) && !missing.has(key) && key !== 'then' && key !== 'toJSON') {
          missing.add(key);
          this.print(`  · ${name}.${key} is not in the stand-in`);
        }
        return target[key as string];
      },
    });
  }

  private globals(): Record<string, unknown> {
    const now = () => performance.now();
    const hermesBuiltins = vm.runInContext(HERMES_BUILTINS, this.context) as (
      encoder: typeof TextEncoder,
      decoder: typeof TextDecoder,
    ) => Record<string, unknown>;
    return {
      RN$Bridgeless: true,
      // Hermes's own promises; V8's stand in for them, so that Node sees every unhandled rejection.
      HermesInternal: { hasPromise: () => true },
      __turboModuleProxy: (name: string) => this.module(name),
      nativeModuleProxy: new Proxy(
        {},
        { get: (_t, name) => (typeof name === 'string' ? (this.module(name) ?? undefined) : undefined) },
      ),
      nativeFabricUIManager: this.ui.binding(),
      nativeRuntimeScheduler: runtimeScheduler(this, now),
      RN$registerCallableModule: (name: string, factory: () => unknown) => {
        let made: unknown;
        this.callables.set(name, () => (made ??= factory()));
      },
      RN$stopSurface: () => undefined,
      nativePerformanceNow: now,
      nativeLoggingHook: (text: string, level: number) => {
        this.logs.push({ level, text });
        if (level >= 3) this.problem('console.error', text.split('\n').slice(0, 3).join('\n    ').slice(0, 600));
        const first = text.split('\n')[0]!;
        this.print(`  ${LOG_LEVELS[level] ?? level} ${first.length > 300 ? `${first.slice(0, 300)}…` : first}`);
      },
      setTimeout: (cb: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) =>
        this.setTimer(() => cb(...args), ms, false),
      setInterval: (cb: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) =>
        this.setTimer(() => cb(...args), ms, true),
      clearTimeout: (id: unknown) => this.clearTimer(id),
      clearInterval: (id: unknown) => this.clearTimer(id),
      requestAnimationFrame: (cb: (t: number) => void) => this.setTimer(() => cb(now()), 16, false),
      cancelAnimationFrame: (id: unknown) => this.clearTimer(id),
      // What Hermes itself has (TextEncoder, TextDecoder, atob, btoa), made in the runtime's realm.
      ...hermesBuiltins(TextEncoder, TextDecoder),
    };
  }
}

const HERMES_BUILTINS = `(function (HostEncoder, HostDecoder) {
  const encoder = new HostEncoder();
  class TextEncoder {
    get encoding() { return 'utf-8'; }
    encode(s = '') { return new Uint8Array(encoder.encode(String(s))); }
  }
  class TextDecoder {
    constructor(label = 'utf-8', options = {}) { this._d = new HostDecoder(label, options); }
    get encoding() { return this._d.encoding; }
    decode(input, options) { return this._d.decode(input, options); }
  }
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  function btoa(s) {
    s = String(s); let out = '';
    for (let i = 0; i < s.length; i += 3) {
      const a = s.charCodeAt(i), b = s.charCodeAt(i + 1), c = s.charCodeAt(i + 2);
      if (a > 255 || b > 255 || c > 255) throw new Error('btoa: a character is out of range');
      const n = (a << 16) | ((b || 0) << 8) | (c || 0);
      out += chars[n >> 18] + chars[(n >> 12) & 63] + (i + 1 < s.length ? chars[(n >> 6) & 63] : '=') + (i + 2 < s.length ? chars[n & 63] : '=');
    }
    return out;
  }
  function atob(s) {
    s = String(s).replace(/[\\s=]+/g, ''); let out = '', bits = 0, acc = 0;
    for (const ch of s) {
      const v = chars.indexOf(ch);
      if (v < 0) throw new Error('atob: not base64');
      acc = (acc << 6) | v; bits += 6;
      if (bits >= 8) { bits -= 8; out += String.fromCharCode((acc >> bits) & 255); }
    }
    return out;
  }
  return { TextEncoder, TextDecoder, atob, btoa };
})`;

// The runtime scheduler of the bridgeless host: React's work in priority order, one task a turn.
function runtimeScheduler(host: PhoneHost, now: () => number): Record<string, unknown> {
  interface Task {
    callback: ((didTimeout: boolean) => unknown) | null;
    priority: number;
    order: number;
  }
  const queue: Task[] = [];
  let order = 0;
  let scheduled = false;
  let current = 3;
  let sliceStart = 0;
  const pump = () => {
    scheduled = false;
    if (host.isDisposed) return;
    queue.sort((a, b) => a.priority - b.priority || a.order - b.order);
    const task = queue.shift();
    if (task?.callback) {
      const previous = current;
      current = task.priority;
      sliceStart = now();
      const callback = task.callback;
      task.callback = null;
      const next = host.guard('scheduled task', () => callback(false));
      current = previous;
      if (typeof next === 'function') {
        task.callback = next as Task['callback'];
        queue.push(task);
      }
    }
    if (queue.length > 0) schedule();
  };
  const schedule = () => {
    if (!scheduled) {
      scheduled = true;
      setImmediate(pump);
    }
  };
  return {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: (priority: number, callback: Task['callback']) => {
      const task: Task = { callback, priority, order: order++ };
      queue.push(task);
      schedule();
      return task;
    },
    unstable_cancelCallback: (task: Task) => {
      task.callback = null;
    },
    unstable_getCurrentPriorityLevel: () => current,
    unstable_shouldYield: () => now() - sliceStart > 5,
    unstable_requestPaint: () => undefined,
    unstable_now: now,
  };
}
