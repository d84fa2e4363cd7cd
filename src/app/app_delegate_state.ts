import { Log, TimeUtil, type PreferenceStore } from '@kx/foundation';
import { AppLifecycleBinding, type ApplicationChannel } from '@kx/native-util';
import type { TimerHandle, TimerScheduler } from '@kx/view';
import type { ZAVAppInfo } from '@zav/models';
import { ZAVApiOptions, ZAVCacheData, ZAVManagementApi, type ZAVManagementHost } from '@zav/network';
import { currentPlatform, newHttpClient, type HttpClient } from '@zav/platform';
import { AppDefaults } from '../config/app_defaults';
import type { ZAVConfigOptions } from '../config/zav_config_options';
import { getDeviceID } from '../utils/device_id';

/** The delays of the start-up prompts, in ms. */
export const APP_DELEGATE_DELAYS = { errorDialog: 2000, versionCheck: 2000, agreement: 3000 } as const;

// The event loop's timers, looked up at each call so that fake timers take effect; the view
// package's own scheduler would pull its views into the headless run.
const loopTimers: Pick<TimerScheduler, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

const HOUR_MS = 3_600_000;
/** An optional update declined this many whole hours ago (the same day) is not offered again. */
const DECLINE_QUIET_HOURS = 5;

/** What the delegate shows; the view layer gives the app's dialogs, tests their own. */
export interface AppDelegatePrompts {
  /** The failure of the application-info fetch. */
  showError(error: unknown): void;
  /** The update notice; true when the user chose to update. A forced notice has no cancel. */
  confirmUpdate(forced: boolean): Promise<boolean>;
  openURL(url: string): void;
  /** The first-run agreement dialog; accepting it stores the installed version. */
  showAgreement(installedVersion: string): void;
}

export interface AppDelegateParams {
  readonly options: ZAVConfigOptions;
  readonly prompts: AppDelegatePrompts;
  /** The loaded preferences, or none while they load. */
  readonly preferences: () => PreferenceStore | undefined;
  readonly deviceID?: () => Promise<string>;
  /** The installed version of the app. */
  readonly appVersion?: () => Promise<string>;
  readonly http?: () => HttpClient;
  readonly scheduler?: Pick<TimerScheduler, 'setTimeout' | 'clearTimeout'>;
  readonly now?: () => Date;
  readonly channel?: () => ApplicationChannel;
  /** Hands the vendor SDKs their keys; once, at start. */
  readonly setUpSdks?: (options: ZAVConfigOptions) => void;
}

/**
 * Compares two versions part by part ("2.1.0-beta" counts as "2.1.0"); a part that is not a
 * whole number ends the comparison as equal, and extra parts of the longer one are ignored.
 */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const parts = (v: string) => v.split('-', 1)[0]!.split('.');
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const x = wholeNumber(pa[i]!);
    const y = wholeNumber(pb[i]!);
    if (x === undefined || y === undefined) return 0;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

function wholeNumber(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** Only web addresses are opened from the configuration server's answer. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * The application delegate's state: the application info of the configuration server, the API
 * options made of it, the version check and the agreement prompt. It outlives every rebuild.
 */
export class _AppDelegateState implements ZAVManagementHost {
  readonly managementApi: ZAVManagementApi;
  private cache: ZAVCacheData<ZAVAppInfo>;
  private reviewing = true;
  private deviceId: string | undefined;
  private declinedAt: Date | undefined;
  /** The update notices on screen now, by kind. */
  private readonly openNotices = { forced: 0, optional: 0 };
  private options: ZAVApiOptions;
  private readonly timers = new Set<TimerHandle>();
  private readonly listeners = new Set<() => void>();
  private readonly lifecycle: AppLifecycleBinding;
  private readonly scheduler: Pick<TimerScheduler, 'setTimeout' | 'clearTimeout'>;
  private readonly now: () => Date;
  private started = false;
  private running: Promise<void> | undefined;
  private disposed = false;

  constructor(private readonly params: AppDelegateParams) {
    this.scheduler = params.scheduler ?? loopTimers;
    this.now = params.now ?? (() => new Date());
    this.cache = new ZAVCacheData<ZAVAppInfo>(undefined, this.now());
    this.options = this.makeApiOptions();
    this.managementApi = new ZAVManagementApi(this, params.http ?? newHttpClient);
    this.lifecycle = new AppLifecycleBinding({ appDidBecomeActive: () => this.appDidBecomeActive() }, params.channel);
  }

  // ---- what the views read ----

  get configAddress(): string | undefined {
    return this.params.options.configServer;
  }

  get appID(): string | undefined {
    return this.params.options.appID;
  }

  /** The application info held now: none before the first successful fetch and after a failed one. */
  get appInfo(): ZAVAppInfo | undefined {
    return this.cache.value;
  }

  /** True until an info arrives; then whether the installed version is the one under review. */
  get isReviewing(): boolean {
    return this.reviewing;
  }

  /** The options of the last rebuild: they change only when an info arrives. */
  get apiOptions(): ZAVApiOptions {
    return this.options;
  }

  /** The address of a file on the upload server; none without a path or while no info is held. */
  resolveFilePath(path: string | null | undefined): string | undefined {
    return this.appInfo?.resolveFilePath(path);
  }

  /** Listens for rebuilds: a new info with the options and the review flag made of it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- life ----

  /** Starts the configuration run, sets up the vendor SDKs and schedules the agreement prompt; once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.lifecycle.subscribe();
    void this.runConfiguration();
    try {
      this.params.setUpSdks?.(this.params.options);
    } catch (e) {
      Log.e(`SDK初始化失败: ${String(e)}`);
    }
    this.later(APP_DELEGATE_DELAYS.agreement, () => void this.promptAgreement());
  }

  dispose(): void {
    this.disposed = true;
    this.lifecycle.dispose();
    for (const t of this.timers) this.scheduler.clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  appDidBecomeActive(): void {
    if (this.cache.isOverDue(this.now())) void this.runConfiguration();
  }

  // ---- the configuration run ----

  /**
   * Fetches the application info; a failure is shown 2 s later and leaves no info held. A call
   * while a run is under way joins it, so one start never shows its prompts twice.
   */
  runConfiguration(): Promise<void> {
    this.running ??= this.configure().finally(() => (this.running = undefined));
    return this.running;
  }

  private async configure(): Promise<void> {
    let info: ZAVAppInfo | undefined;
    try {
      info = await this.managementApi.getAppInfo();
    } catch (e) {
      Log.e(`获取应用信息失败: ${String(e)}`);
      this.later(APP_DELEGATE_DELAYS.errorDialog, () => this.params.prompts.showError(e));
    }
    let deviceID: string;
    let version: string;
    try {
      deviceID = this.deviceId ?? (await (this.params.deviceID ?? getDeviceID)());
      version = await this.installedVersion();
    } catch (e) {
      Log.e(`读取设备信息失败: ${String(e)}`);
      return;
    }
    if (this.disposed) return;
    this.cache = new ZAVCacheData(info, this.now());
    this.deviceId = deviceID;
    if (!info) return;
    this.reviewing = version === info.reviewVersion;
    this.options = this.makeApiOptions();
    for (const listener of [...this.listeners]) listener();
    const checked = info;
    this.later(APP_DELEGATE_DELAYS.versionCheck, () => void this.checkVersion(checked));
  }

  private makeApiOptions(): ZAVApiOptions {
    return new ZAVApiOptions({
      servers: ZAVApiOptions.serversOf(this.appInfo?.serverAddress),
      authCode: this.params.options.authCode ?? '',
      deviceId: this.deviceId ?? '',
      timeout: 15_000,
    });
  }

  // ---- version check ----

  async checkVersion(info: ZAVAppInfo): Promise<void> {
    let installed: string;
    try {
      installed = await this.installedVersion();
    } catch (e) {
      Log.e(`读取应用版本失败: ${String(e)}`);
      return;
    }
    const forced = compareVersion(info.minVersion ?? '', installed) > 0;
    if (forced || compareVersion(info.currVersion ?? '', installed) > 0) {
      await this.updateNotice(forced, info.downloadAddress);
    }
  }

  async updateNotice(forced: boolean, downloadAddress: string | undefined): Promise<void> {
    if (!downloadAddress) return;
    const now = this.now();
    const declined = this.declinedAt;
    if (
      !forced &&
      declined &&
      TimeUtil.sameDay(declined, now) &&
      Math.trunc((now.getTime() - declined.getTime()) / HOUR_MS) < DECLINE_QUIET_HOURS
    ) {
      return;
    }
    // A notice still open from an earlier check (the app left in the background with it) is not
    // shown twice; only a forced one goes over an optional one.
    if (this.openNotices.forced > 0 || (!forced && this.openNotices.optional > 0)) return;
    this.declinedAt = undefined;
    const kind = forced ? 'forced' : 'optional';
    this.openNotices[kind]++;
    let update: boolean;
    try {
      update = await this.params.prompts.confirmUpdate(forced);
    } finally {
      this.openNotices[kind]--;
    }
    if (update) {
      if (isWebAddress(downloadAddress)) this.params.prompts.openURL(downloadAddress);
      else Log.e('下载地址不是网页地址，不予打开');
    } else if (!forced) {
      this.declinedAt = this.now();
    }
  }

  // ---- agreement ----

  private async promptAgreement(): Promise<void> {
    let installed: string;
    try {
      installed = await this.installedVersion();
    } catch (e) {
      Log.e(`读取应用版本失败: ${String(e)}`);
      return;
    }
    const store = this.params.preferences();
    const accepted = store ? AppDefaults.agreementVersion.value(store) : undefined;
    if (accepted !== installed) this.params.prompts.showAgreement(installed);
  }

  /** The installed version, as the platform or the given source tells it. */
  installedVersion(): Promise<string> {
    return (this.params.appVersion ?? (() => currentPlatform().appVersion.read()))();
  }

  private later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const handle = this.scheduler.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(handle);
  }
}
