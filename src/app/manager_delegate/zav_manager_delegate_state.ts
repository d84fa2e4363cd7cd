import type { Subscription } from 'rxjs';
import type { Logger, PreferenceStore } from '@kx/foundation';
import { AMapGeocoder, type AMapController, type KXLocation, type RegeocodeResult } from '@kx/amap';
import { AppLifecycleBinding, ApplicationChannel } from '@kx/native-util';
import { systemScheduler, type TimerScheduler } from '@kx/view';
import {
  ForceLogoutReason,
  UserOperateType,
  ZAVMessageState,
  type ZAVIncomingCall,
  type ZAVMessage,
  type ZAVOrderInfo,
  type ZAVOrderShareLocationInfo,
} from '@zav/models';
import { ApiClientState, ZAVBindings, type ZAVManager } from '@zav/network';
import {
  currentInAppPurchase,
  currentPlatform,
  loadOnce,
  type InAppPurchaseStore,
  type SoundPlayer,
  type Vibrator,
} from '@zav/platform';
import { S } from '../../generated/intl';
import { DelayTimer, PeriodTimer } from '../../uikit/timer/timers';
import { AppDelegateConstants, pushTokenOf, readNativeAppMessage } from '../app_delegate_constants';
import { routes } from '../routes';
import type { ZAVManagerDelegateDialogs, ZAVManagerDelegateScreens } from './delegate_ports';
import { NoticeAudio } from './notice_audio';
import { _SecurityCodeCounter, type SecurityCodeCounter } from './security_code_counter';
import type { _ZAVStorePurchase, InAppPurchaseArgs, StorePurchaseParams } from './store_purchase';

export const LOCATION_SHARING_BUSY = '正在进行位置共享，不能打开多个位置共享';
/** How often the position is uploaded while an order's location is shared. */
export const LOCATION_UPLOAD_MS = 15_000;
/** How long after a call notification woke the app it waits for the call. */
export const CALL_NOTIFICATION_MS = 10_000;
/** How long after the login the first-login prompts wait. */
export const PROMPT_DELAY_MS = 500;

/** A second location sharing was refused; shown as its text alone. */
export class ZAVLocationSharingError extends Error {
  constructor() {
    super(LOCATION_SHARING_BUSY);
    this.name = 'ZAVLocationSharingError';
  }

  override toString(): string {
    return this.message;
  }
}

/** What screens get of the event delegate (`ZAVManagerDelegate.of`). */
export interface ZAVManagerDelegateServices {
  readonly securityCodeCounter: SecurityCodeCounter;
  sendSecurityCode(f: { phone?: string; zipCode?: string }): Promise<void>;
  clearSecurityCodeCount(): void;
  startSharingLocation(order: ZAVOrderInfo): Promise<void>;
  readonly isLocationSharing: boolean;
  inAppPurchase(args: InAppPurchaseArgs): Promise<void>;
  playCallAudio(f?: { shake?: boolean }): Promise<void>;
  stopCallAudio(): Promise<void>;
}

export interface ZAVManagerDelegateParams {
  readonly dialogs: ZAVManagerDelegateDialogs;
  /** Stand-ins for some of the screens; the others are the app's route table's. */
  readonly screens?: Partial<ZAVManagerDelegateScreens>;
  readonly preferences: () => PreferenceStore | undefined;
  readonly scheduler?: TimerScheduler;
  readonly channel?: () => ApplicationChannel;
  readonly sound?: () => SoundPlayer;
  readonly vibrator?: () => Vibrator;
  readonly store?: () => InAppPurchaseStore | undefined;
  readonly isIOS?: () => Promise<boolean>;
  readonly regeocode?: (location: KXLocation, radius: number) => Promise<RegeocodeResult>;
}

/**
 * The app-wide event delegate: turns the events no screen owns (a forced logout, new messages,
 * incoming calls, location-sharing invitations, native messages) into alerts and pages, and
 * serves the screens with the security-code counter, order location sharing, the call ring and
 * store purchases. Its bindings join the manager root as a delegate (`join`), so it subscribes
 * to every new facade's pushes before the facade starts.
 */
export class _ZAVManagerDelegateWidgetState implements ZAVManagerDelegateServices {
  readonly bindings: ZAVBindings;
  readonly securityCodeCounter: _SecurityCodeCounter;
  private root: ZAVManager | undefined;
  private readonly lifecycle: AppLifecycleBinding;
  private readonly audio: NoticeAudio;
  private readonly purchaseParams: StorePurchaseParams;
  /**
   * The store purchase, fetched at the first purchase, or at the start where the phone has the
   * store (iOS), whose transactions of earlier runs it hears.
   */
  private readonly loadPurchase = loadOnce('the store purchase', async () => {
    const { _ZAVStorePurchase } = await import('./store_purchase');
    this.purchase ??= new _ZAVStorePurchase(this.purchaseParams);
    if (this.disposed) this.purchase.dispose();
    return this.purchase;
  });
  private purchase: _ZAVStorePurchase | undefined;
  private disposed = false;
  private readonly uploadTimer: PeriodTimer;
  private readonly callNotificationTimer: DelayTimer;
  private pushSubscriptions: Subscription[] = [];
  private detachRoot: (() => void) | undefined;

  private pushToken: string | undefined;
  private askingPushToken = false;
  /** Native code failed the last push-token request; asked again once the app is active again. */
  private pushTokenFailed = false;
  private prompting = false;
  private logoutDialogUp = false;
  private wasLogin = false;
  private badge: number | undefined;
  private fromLocked = false;
  /** The last new message seen, so the stream's replay to a new subscription raises no second alert. */
  private lastMessage: ZAVMessage | undefined;

  private codeRequest:
    | { readonly phone: string | undefined; readonly zipCode: string | undefined; readonly request: Promise<void> }
    | undefined;
  private codeGeneration = 0;
  private mapController: AMapController | undefined;
  private myLocationPoint: KXLocation | undefined;

  /** The app's route table, under the stand-ins a test gives; read at each use, as a test may change the table. */
  private get screens(): ZAVManagerDelegateScreens {
    return { ...routes, ...this.params.screens };
  }

  constructor(private readonly params: ZAVManagerDelegateParams) {
    const scheduler = params.scheduler ?? systemScheduler;
    this.securityCodeCounter = new _SecurityCodeCounter(scheduler);
    this.bindings = new ZAVBindings(['apiState', 'api'], {
      apiStateDidChanged: (_old, state) => this.apiStateDidChanged(state),
      didApiChanged: () => this.didApiChanged(),
    });
    this.lifecycle = new AppLifecycleBinding(
      { onNativeMsg: (args) => this.onNativeMsg(args), appDidBecomeActive: () => this.appDidBecomeActive() },
      params.channel,
    );
    this.audio = new NoticeAudio({
      logger: () => this.logger,
      preferences: params.preferences,
      sound: params.sound,
      vibrator: params.vibrator,
      scheduler,
    });
    this.purchaseParams = {
      logger: () => this.logger,
      dialogs: params.dialogs,
      screens: () => this.screens,
      store: params.store ?? currentInAppPurchase,
      isIOS: params.isIOS ?? isIOSDevice,
      checkReceipt: (f) => this.managers().seat('funds').checkIOSInAppPurchase(f),
      preferences: params.preferences,
    };
    this.uploadTimer = new PeriodTimer(LOCATION_UPLOAD_MS, () => void this.uploadLocation(), scheduler);
    this.callNotificationTimer = new DelayTimer(CALL_NOTIFICATION_MS, () => this.callNotificationExpired(), scheduler);
  }

  /** The delegate entry of the manager root (`ZAVManagerParams.delegates`): starts the delegate on that root. */
  readonly join = (root: ZAVManager): ZAVBindings => {
    this.root = root;
    this.detachRoot = root.subscribe(() => this.didChangeDependencies());
    this.lifecycle.subscribe();
    void this.listenIapUpdate();
    return this.bindings;
  };

  /** Ends the delegate with the run: its subscriptions, timers and sounds. */
  dispose(): void {
    this.detachRoot?.();
    this.detachRoot = undefined;
    this.lifecycle.dispose();
    this.disposed = true;
    this.purchase?.dispose();
    for (const s of this.pushSubscriptions) s.unsubscribe();
    this.pushSubscriptions = [];
    this.uploadTimer.dispose();
    this.callNotificationTimer.dispose();
    this.securityCodeCounter.stopPeriodicTimer();
    this.audio.dispose();
  }

  // ---- the root's passes ----

  private didApiChanged(): void {
    for (const s of this.pushSubscriptions) s.unsubscribe();
    const root = this.managers();
    const logged = <T>(what: string, react: (value: T) => Promise<void> | void) => ({
      next: (value: T) => {
        // A reaction that fails ends by itself; the next push starts anew.
        Promise.resolve()
          .then(() => react(value))
          .catch((e: unknown) => this.logger.e(`${what}失败: ${String(e)}`));
      },
      error: (e: unknown) => this.logger.e(`${what}出错: ${String(e)}`),
    });
    this.pushSubscriptions = [
      root.seat('call').call.subscribe(logged('来电', (call: ZAVIncomingCall) => this.onCall(call))),
      root.seat('message').newMessageStream.subscribe(logged('新消息提醒', (m) => this.onNewMessage(m))),
      root.accountApi.forceLogoutNote.subscribe(
        logged('强制下线', (reason: ForceLogoutReason) => this.onForceLogout(reason)),
      ),
      root.orderApi.orderShareLocationStream.subscribe(
        logged('位置共享邀请', (info: ZAVOrderShareLocationInfo) => this.onOrderSharingLocation(info)),
      ),
    ];
  }

  private apiStateDidChanged(state: ApiClientState): void {
    if (state === ApiClientState.logined) void this.userDidLogined();
  }

  /** After each pass of the root: the push token, the pages of a user who left, the icon's number. */
  private didChangeDependencies(): void {
    const root = this.root;
    if (!root?.mounted) return;
    if (!this.pushToken && !this.pushTokenFailed) void this.loadPushToken();

    const login = root.isLogin;
    // Only the change to signed out closes the pages: a guest's own pages (the login) stay.
    if (this.wasLogin && !login && !this.logoutDialogUp && this.params.dialogs.hasNavigator()) {
      this.params.dialogs.popToFirst();
    }
    this.wasLogin = login;

    const unread = root.hasSeat('message') ? root.seat('message').unreadCount : 0;
    if (unread !== this.badge) {
      this.badge = unread;
      ApplicationChannel.setBadgeNumber(unread).catch((e: unknown) => this.logger.e(`设置角标失败: ${String(e)}`));
    }
  }

  private appDidBecomeActive(): void {
    // Native code may have changed the number on the icon meanwhile.
    this.badge = undefined;
    this.pushTokenFailed = false;
    this.didChangeDependencies();
  }

  // ---- first login ----

  private async userDidLogined(): Promise<void> {
    await this.wait(PROMPT_DELAY_MS);
    if (this.prompting) return;
    this.prompting = true;
    try {
      const root = this.managers();
      const user = root.currentUser;
      if (!user || !this.params.dialogs.hasNavigator()) return;
      if (UserOperateType.unchosen.equals(user.operateType)) await this.screens.roleChoice();
      const now = root.currentUser;
      if (now?.userID === user.userID && (!now.nickName || !now.avatarUrl || !now.birthday)) {
        await this.screens.initialInformation();
      }
    } catch (e) {
      this.logger.e(`首次登录提示失败: ${String(e)}`);
    } finally {
      this.prompting = false;
    }
  }

  // ---- pushes ----

  private async onForceLogout(reason: ForceLogoutReason): Promise<void> {
    const root = this.managers();
    const { dialogs } = this.params;
    const up = this.logoutDialogUp;
    // Set before the logout, whose pass must not close the dialog's pages.
    this.logoutDialogUp = true;
    root.accountApi.logout().catch((e: unknown) => this.logger.e(`退出登录失败: ${String(e)}`));
    if (up || !dialogs.hasNavigator()) {
      this.logoutDialogUp = up;
      return;
    }
    try {
      dialogs.popToFirst();
      const s = S.current;
      const confirmed = await dialogs.confirm({
        title: s.ForceLogout,
        msg: forceLogoutMessage(reason, s),
        confirmTitle: s.LoginAgain,
      });
      if (confirmed) await this.screens.login();
    } finally {
      this.logoutDialogUp = false;
    }
  }

  private async onNewMessage(message: ZAVMessage | undefined): Promise<void> {
    if (!message || message === this.lastMessage) return;
    this.lastMessage = message;
    if (ZAVMessageState.unread.equals(message.state)) await this.audio.alertNewMessage();
  }

  private async onCall(call: ZAVIncomingCall): Promise<void> {
    if (!this.params.dialogs.hasNavigator()) return;
    this.callNotificationTimer.stop();
    void this.playCallAudio();
    try {
      await this.screens.answerCall(call, () => void this.stopCallAudio());
    } finally {
      await this.stopCallAudio();
      if (this.fromLocked) {
        this.fromLocked = false;
        this.moveAppToBack();
      }
    }
  }

  private async onOrderSharingLocation(info: ZAVOrderShareLocationInfo): Promise<void> {
    if (!this.params.dialogs.hasNavigator() || this.isLocationSharing) return;
    await this.screens.shareLocationNote(info);
  }

  // ---- native messages ----

  private onNativeMsg(args: unknown): void {
    let message;
    try {
      message = readNativeAppMessage(args);
    } catch (e) {
      this.logger.e(`忽略无法识别的原生消息: ${String(e)}`);
      return;
    }
    switch (message.kind) {
      case 'pushToken':
        if (message.token) this.takePushToken(message.token);
        break;
      case 'callNotification':
        this.fromLocked = message.fromBackground || message.fromScreenOn || message.fromLocked;
        if (this.fromLocked) this.callNotificationTimer.start();
        break;
      case 'other':
        break;
    }
  }

  private callNotificationExpired(): void {
    this.fromLocked = false;
    this.moveAppToBack();
  }

  private async loadPushToken(): Promise<void> {
    if (this.askingPushToken) return;
    this.askingPushToken = true;
    try {
      this.logger.d('请求推送标识');
      const token = pushTokenOf(await ApplicationChannel.sendMessage(AppDelegateConstants.NATIVE_GET_PUSH_TOKEN));
      if (token) {
        this.logger.d('获取推送标识成功：');
        this.takePushToken(token);
      } else {
        this.logger.d('暂无推送标识');
      }
    } catch (e) {
      this.pushTokenFailed = true;
      this.logger.e(`获取推送标识失败: ${String(e)}`);
    } finally {
      this.askingPushToken = false;
    }
  }

  private takePushToken(token: string): void {
    this.pushToken = token;
    this.managers()
      .accountApi.setPushToken(token)
      .catch((e: unknown) => this.logger.e(`设置推送标识失败: ${String(e)}`));
  }

  private moveAppToBack(): void {
    ApplicationChannel.moveAppTpBack().catch((e: unknown) => this.logger.e(`切换到后台失败: ${String(e)}`));
  }

  // ---- the call ring ----

  playCallAudio(f?: { shake?: boolean }): Promise<void> {
    return this.audio.playCallAudio(f);
  }

  stopCallAudio(): Promise<void> {
    return this.audio.stopCallAudio();
  }

  // ---- the security code ----

  /**
   * Has the server send a code and starts the count-down once it did; nothing while it counts.
   * Calls for the same phone made while its request runs share it, so one code is sent; a
   * corrected phone or zip code gets a request of its own.
   */
  sendSecurityCode({ phone, zipCode }: { phone?: string; zipCode?: string }): Promise<void> {
    if (this.securityCodeCounter.isRunning) return Promise.resolve();
    const running = this.codeRequest;
    if (running && running.phone === phone && running.zipCode === zipCode) return running.request;
    const generation = this.codeGeneration;
    const request = this.managers()
      .accountApi.sendSecurityCode({ phone, zipCode })
      .then(() => {
        if (generation === this.codeGeneration) this.securityCodeCounter.start();
      })
      .finally(() => {
        if (this.codeRequest?.request === request) this.codeRequest = undefined;
      });
    this.codeRequest = { phone, zipCode, request };
    return request;
  }

  /** Stops the count-down; a request still on its way no longer starts it. */
  clearSecurityCodeCount(): void {
    this.codeGeneration++;
    this.codeRequest = undefined;
    this.securityCodeCounter.clear();
  }

  // ---- order location sharing ----

  get isLocationSharing(): boolean {
    return this.uploadTimer.periodicTimerIsActive;
  }

  /** Opens the sharing page of the order and uploads the position every 15 s until it closes; one at a time. */
  startSharingLocation(order: ZAVOrderInfo): Promise<void> {
    if (this.isLocationSharing) throw new ZAVLocationSharingError();
    // A point of an earlier sharing is not this one's.
    this.myLocationPoint = undefined;
    this.uploadTimer.startPeriodicTimer();
    return (async () => {
      try {
        await this.screens.shareLocationPage(order, (controller) => this.onMapCreated(controller));
      } finally {
        this.mapController?.onMyLocation.remove(this.onMyLocationPoint);
        this.uploadTimer.stopPeriodicTimer();
      }
    })();
  }

  readonly onMyLocationPoint = (point: KXLocation | undefined): void => {
    if (point) this.myLocationPoint = point;
  };

  private onMapCreated(controller: AMapController): void {
    this.mapController?.onMyLocation.remove(this.onMyLocationPoint);
    this.mapController = controller;
    controller.onMyLocation.add(this.onMyLocationPoint);
    controller.setMyLocationEnable(true);
  }

  private async uploadLocation(): Promise<void> {
    const point = this.myLocationPoint;
    if (!point) return;
    try {
      const place = await (this.params.regeocode ?? AMapGeocoder.regeocode)(point, 10);
      await this.managers().accountApi.uploadUserArea({
        province: place.province,
        city: place.city,
        district: place.district,
        latitude: point.latitude,
        longitude: point.longitude,
      });
    } catch (e) {
      this.logger.e(`位置共享上传位置失败: ${String(e)}`);
    }
  }

  // ---- store purchase ----

  async inAppPurchase(args: InAppPurchaseArgs): Promise<void> {
    let purchase: _ZAVStorePurchase;
    try {
      purchase = await this.loadPurchase();
    } catch (e) {
      this.logger.e(`内购失败: ${String(e)}`);
      args.onResult(false);
      return;
    }
    await purchase.inAppPurchase(args);
  }

  /** Before the first purchase nobody waits for a result. */
  callCurrentOnIAPPayResult(succeeded: boolean): void {
    this.purchase?.callCurrentOnIAPPayResult(succeeded);
  }

  private async listenIapUpdate(): Promise<void> {
    const { store, isIOS } = this.purchaseParams;
    // A phone whose system cannot be read is taken for one with the store: the purchase tells why.
    if (!store() || !(await isIOS().catch(() => true))) return;
    try {
      await (await this.loadPurchase()).listenIapUpdate();
    } catch (e) {
      this.logger.e(`内购监听失败: ${String(e)}`);
    }
  }

  // ---- helpers ----

  private managers(): ZAVManager {
    const root = this.root;
    if (!root) throw new Error('the event delegate has not joined a manager root');
    return root;
  }

  private get logger(): Logger {
    return this.managers().logger;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => (this.params.scheduler ?? systemScheduler).setTimeout(resolve, ms));
  }
}

/** The text of the forced-logout dialog for its reason. */
export function forceLogoutMessage(reason: ForceLogoutReason, s: S): string {
  switch (reason.rawValue) {
    case ForceLogoutReason.frozen.rawValue:
      return s.ForceLogoutFrozen;
    case ForceLogoutReason.anotherLogin.rawValue:
      return s.ForceLogoutAnotherLogin;
    case ForceLogoutReason.userCancel.rawValue:
      return s.ForceLogoutUserCancel;
    default:
      return s.ForceLogoutUnknownReason(reason.rawValue);
  }
}

async function isIOSDevice(): Promise<boolean> {
  return (await currentPlatform().device.read()).os === 'ios';
}
