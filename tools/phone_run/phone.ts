// A phone for a script: the device, the runtime of the bundle over it, and what a script does with
// the screen (find a text, tap it, type, go back) and the network (go offline, reset the sockets).
import vm from 'node:vm';
import { PhoneHost, type PhoneOS } from './host';
import type { ShadowNode } from './fabric';
import { PhoneDevice } from './natives/device';
import { announceNetwork, libraryModules, type SocketFaults } from './natives/libraries';
import { reactNativeModules } from './natives/react_native';

export const APP_KEY = 'Zavora';

export interface PhoneOptions {
  readonly os: PhoneOS;
  readonly bundle: vm.Script;
  readonly repoRoot: string;
  readonly configServer: string;
  readonly print: (line: string) => void;
}

export class Phone {
  readonly device: PhoneDevice;
  private current: PhoneHost | undefined;
  private readonly faults: { sockets?: SocketFaults } = {};
  /** Every runtime started on this phone, for the problems they had. */
  readonly runs: PhoneHost[] = [];

  constructor(private readonly options: PhoneOptions) {
    this.device = new PhoneDevice(options.os, options.repoRoot, options.configServer);
  }

  get host(): PhoneHost {
    if (!this.current) throw new Error('the app is not running');
    return this.current;
  }

  /** Starts the app: a fresh runtime over the device's stores, as a cold start is. */
  start(): PhoneHost {
    this.current?.dispose();
    const device = this.device;
    const host = new PhoneHost({
      os: this.options.os,
      bundle: this.options.bundle,
      modules: { ...reactNativeModules(device), ...libraryModules(device, this.faults) },
      print: this.options.print,
    });
    this.current = host;
    this.runs.push(host);
    host.start(APP_KEY);
    return host;
  }

  /** Ends the app, as the system kills it: no goodbye reaches JavaScript. */
  kill(): void {
    this.current?.dispose();
    this.current = undefined;
  }

  /** The end of the screen as text, where the topmost page and dialog are, for a failure's report. */
  screen(): string {
    const all = this.host.ui.dump();
    return all.length > 1200 ? `…${all.slice(-1200)}` : all;
  }

  texts(): string[] {
    return this.host.ui.texts();
  }

  /** Waits until the screen shows `text` (exactly, or matching), `ms` at most. */
  waitFor(text: string | RegExp, ms = 20_000): Promise<ShadowNode> {
    return this.poll(
      () => this.host.ui.findText(text),
      ms,
      () => `the screen never showed ${String(text)}; it shows: ${this.screen()}`,
    );
  }

  waitForInput(placeholder: string | RegExp, ms = 20_000): Promise<ShadowNode> {
    return this.poll(
      () => this.host.ui.findInput(placeholder),
      ms,
      () => `no input ${String(placeholder)}; the screen shows: ${this.screen()}`,
    );
  }

  /** Waits until `check` holds, `ms` at most. */
  async until(what: string, check: () => boolean, ms = 20_000): Promise<void> {
    await this.poll(
      () => check() || undefined,
      ms,
      () => `${what} never happened; the screen shows: ${this.screen()}`,
    );
  }

  // A wait counts only the time the event loop was free to run the app: on a loaded machine, or
  // while other phones evaluate their bundles, a turn that came late is not the app's delay.
  private async poll<T>(find: () => T | undefined, ms: number, failure: () => string): Promise<T> {
    let spent = 0;
    let last = performance.now();
    for (;;) {
      const found = find();
      if (found !== undefined) return found;
      const now = performance.now();
      spent += Math.min(now - last, 200);
      last = now;
      if (spent > ms) throw new Error(failure());
      await this.host.ui.nextCommit(50);
    }
  }

  /** Taps the view of a test id or an accessibility label, once it shows. */
  async tapView(name: { testID?: string; label?: string }, ms = 20_000): Promise<void> {
    await this.until(`a view ${JSON.stringify(name)}`, () => this.host.ui.findView(name) !== undefined, ms);
    await this.host.ui.tap(this.host.ui.findView(name)!);
    await this.settle();
  }

  async tap(text: string | RegExp, ms?: number): Promise<void> {
    await this.host.ui.tap(await this.waitFor(text, ms));
    await this.settle();
  }

  /** Types into the input of that test id or placeholder. */
  async type(placeholder: string | RegExp, text: string): Promise<void> {
    this.host.ui.type(await this.waitForInput(placeholder), text);
    await this.settle();
  }

  /** Android's back key, as the system delivers it to React Native. */
  async back(): Promise<void> {
    this.host.emit('hardwareBackPress');
    await this.settle();
  }

  /** Lets the runtime's pending work run. */
  async settle(ms = 150): Promise<void> {
    await new Promise((r) => setTimeout(r, ms));
  }

  setOnline(online: boolean): void {
    this.device.network.online = online;
    if (this.current) announceNetwork(this.current, this.device);
  }

  get sockets(): SocketFaults {
    if (!this.faults.sockets) throw new Error('the app opened no socket yet');
    return this.faults.sockets;
  }

  dispose(): void {
    this.kill();
    this.device.remove();
  }
}
