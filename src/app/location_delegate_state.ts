import type { Observable, Subscription } from 'rxjs';
import { Log, type PreferenceStore } from '@kx/foundation';
import { KXLocationManager, type KXLocationInfo } from '@kx/amap';
import { ZAVArea } from '@zav/models';
import { ApiClientState, ZAVBindings, type ZAVManager } from '@zav/network';
import { AppDefaults } from '../config/app_defaults';

/** The city whose configured area is taken when the phone's city is not known or not configured. */
const FALLBACK_CITY = '上海市';

/** The app area and the device location, as screens see them. */
export interface LocationManager {
  /** The city whose orders, venues and users the screens show; none until one is chosen. */
  readonly area: ZAVArea | undefined;
  /** The phone's last known place. */
  readonly myLocation: KXLocationInfo | undefined;
  /** Makes the area the app's, stores it as the default city and tells every dependant. */
  setArea(area: ZAVArea): void;
  /** Asks the phone once for its place; uploads it as the user's area while someone is signed in. */
  refreshLocation(): Promise<KXLocationInfo>;
  /** The configured area of the phone's place, else an area made of it; none without a place. */
  myLocationArea(): ZAVArea | undefined;
}

/** Where places come from: the map plug-in's location manager. */
export interface LocationSource {
  readonly locationStream: Observable<KXLocationInfo>;
  getLocation(): Promise<KXLocationInfo>;
}

export interface LocationDelegateParams {
  readonly preferences: () => PreferenceStore | undefined;
  readonly location?: () => LocationSource;
  /** Asks whether to switch to the phone's city; true to switch. */
  readonly confirmChange: (city: string) => Promise<boolean>;
  /** Whether a navigator is shown that a question can be asked over. */
  readonly canAsk: () => boolean;
}

/**
 * The location delegate's state: chooses the area at the first connection (the stored choice,
 * else the phone's configured city, else Shanghai or the first configured area), follows the
 * phone's place and uploads the user's area. Its bindings join the manager root's passes as a
 * delegate, so it hears the connection state from the first change on.
 */
export class _LocationDelegateState implements LocationManager {
  readonly bindings = new ZAVBindings(['apiState'], {
    apiStateDidChanged: (_old, next) => this.apiStateDidChanged(next),
  });
  private current: ZAVArea | undefined;
  private place: KXLocationInfo | undefined;
  private root: ZAVManager | undefined;
  private subscription: Subscription | undefined;
  private detachRoot: (() => void) | undefined;
  /** No configuration had arrived when the area was to be chosen. */
  private choiceWaitsForConfig = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly params: LocationDelegateParams) {}

  get area(): ZAVArea | undefined {
    return this.current;
  }

  get myLocation(): KXLocationInfo | undefined {
    return this.place;
  }

  /** Follows the root's configuration and the location stream; undone by `dispose`. */
  start(root: ZAVManager): void {
    this.root = root;
    this.detachRoot = root.subscribe(() => this.configMayHaveArrived());
    this.subscription = this.source().locationStream.subscribe({
      next: (info) => this.setMyLocation(info, false),
      error: (e: unknown) => Log.e(`定位数据出错: ${String(e)}`),
    });
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.detachRoot?.();
    this.detachRoot = undefined;
    this.listeners.clear();
  }

  /** Listens for changes of the area and of the phone's place. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setArea(area: ZAVArea): void {
    this.current = area;
    // A read of the preference in between still gives the old city.
    queueMicrotask(() => {
      const store = this.params.preferences();
      if (store) AppDefaults.defaultCity.setValue(store, area);
    });
    this.notify();
  }

  async refreshLocation(): Promise<KXLocationInfo> {
    const info = await this.source().getLocation();
    this.setMyLocation(info, true);
    return info;
  }

  myLocationArea(): ZAVArea | undefined {
    const place = this.place;
    if (!place) return undefined;
    const configured = this.configuredAreas().find(
      (a) => a.city === place.city && a.province === place.province && a.district === place.district,
    );
    return configured ?? new ZAVArea({ province: place.province, city: place.city, district: place.district });
  }

  // ---- connection ----

  private apiStateDidChanged(state: ApiClientState): void {
    if (state === ApiClientState.prepared && !this.current) {
      const stored = AppDefaults.defaultCity.value(this.params.preferences());
      if (stored) {
        this.current = stored;
        this.notify();
        this.refreshLocation().catch(() => undefined);
      } else {
        void this.refreshAppArea();
      }
    } else if (state === ApiClientState.logined && this.place) {
      this.uploadUserArea(this.place);
    }
  }

  private async refreshAppArea(): Promise<void> {
    try {
      await this.refreshLocation();
    } catch (e) {
      Log.d(`定位失败: ${String(e)}`);
    }
    await this.chooseArea();
  }

  /** The phone's configured city, a confirmed switch to it, else Shanghai or the first area. */
  private async chooseArea(): Promise<void> {
    if (!this.root?.systemApi.cachedConfigData) {
      this.choiceWaitsForConfig = true;
      return;
    }
    const areas = this.configuredAreas();
    const place = this.place;
    const match = place && areas.find((a) => a.city === place.city && a.province === place.province);
    const found = match && new ZAVArea({ province: match.province, city: match.city, district: '' });
    let area = this.current;
    if (!area) {
      area = found;
    } else if (found && found.city !== area.city && this.params.canAsk()) {
      if (await this.params.confirmChange(found.city ?? '')) area = found;
      else area = this.current;
    }
    if (!area?.city) area = areas.find((a) => a.city === FALLBACK_CITY) ?? areas[0] ?? area;
    if (area) this.setArea(area);
  }

  private configMayHaveArrived(): void {
    if (!this.choiceWaitsForConfig || !this.root?.systemApi.cachedConfigData) return;
    this.choiceWaitsForConfig = false;
    if (!this.current) void this.chooseArea();
  }

  private configuredAreas(): readonly ZAVArea[] {
    return this.root?.configData.areas ?? [];
  }

  // ---- the phone's place ----

  private setMyLocation(info: KXLocationInfo, upload: boolean): void {
    // The same place again keeps the stored one, so views showing distances are not redrawn for nothing.
    const moved = !this.place?.equals(info);
    if (moved) this.place = info;
    if (upload && this.root?.isLogin) this.uploadUserArea(info);
    if (moved) this.notify();
  }

  private uploadUserArea(info: KXLocationInfo): void {
    const root = this.root;
    if (!root) return;
    root.accountApi
      .uploadUserArea({
        province: info.province,
        city: info.city,
        district: info.district,
        latitude: info.location?.latitude,
        longitude: info.location?.longitude,
      })
      .catch((e: unknown) => Log.d(`上传用户区域失败: ${String(e)}`));
  }

  private source(): LocationSource {
    return (this.params.location ?? (() => KXLocationManager.shared))();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
