import { ReplaySubject, type Observable } from 'rxjs';
import { MethodChannel, NativeReader, currentPermissions } from '@zav/platform';

const DEG_TO_RAD = 0.017453292519943295;
const EARTH_RADIUS_M = 6378.137 * 1000;

const fmt = (n: number | undefined): string => (n === undefined ? 'null' : String(n));

/** A latitude and longitude in degrees; an invalid location stands for no location. */
export class KXLocation {
  constructor(
    readonly latitude?: number,
    readonly longitude?: number,
  ) {}

  /** Both present, neither 0 (below 1e-14) nor the largest double that native SDKs use for "unknown". */
  get isValid(): boolean {
    const usable = (v: number | undefined) => v !== undefined && Math.abs(v) > 1e-14 && v !== Number.MAX_VALUE;
    return usable(this.latitude) && usable(this.longitude);
  }

  /** The latitude clamped to ±90 and the longitude wrapped into [-180, 180); absent when invalid. */
  correct(): KXLocation | undefined {
    if (!this.isValid) return undefined;
    const lat = Math.min(90, Math.max(-90, this.latitude!));
    const raw = this.longitude!;
    // Wrapping an in-range value would only add rounding noise (113.9 would come back 113.89999999999998).
    const lng = raw >= -180 && raw < 180 ? raw : ((((raw + 180) % 360) + 360) % 360) - 180;
    return new KXLocation(lat, lng);
  }

  /** Great-circle distance in whole metres; 0 when either is absent or invalid. */
  static distanceBetween(a: KXLocation | undefined, b: KXLocation | undefined): number {
    const p = a?.correct();
    const q = b?.correct();
    if (!p || !q) return 0;
    const f1 = p.latitude! * DEG_TO_RAD;
    const f2 = q.latitude! * DEG_TO_RAD;
    const l1 = p.longitude! * DEG_TO_RAD;
    const l2 = q.longitude! * DEG_TO_RAD;
    const h = Math.sin((f1 - f2) / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin((l1 - l2) / 2) ** 2;
    return Math.round(2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_M);
  }

  distance(other: KXLocation | undefined): number {
    return KXLocation.distanceBetween(this, other);
  }

  equals(other: unknown): boolean {
    return other instanceof KXLocation && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `KXLocation(${fmt(this.latitude)}, ${fmt(this.longitude)})`;
  }

  toJson(): { latitude: number | null; longitude: number | null } {
    return { latitude: this.latitude ?? null, longitude: this.longitude ?? null };
  }

  /**
   * The corrected location of a map's "latitude" and "longitude": absent when either is
   * missing or the place is invalid; a value that is not a finite number fails the read.
   */
  static read(map: NativeReader | undefined): KXLocation | undefined {
    if (!map) return undefined;
    const latitude = map.number('latitude');
    const longitude = map.number('longitude');
    if (latitude === undefined || longitude === undefined) return undefined;
    return new KXLocation(latitude, longitude).correct();
  }

  static fromJson(value: unknown, where = 'location'): KXLocation | undefined {
    return KXLocation.read(NativeReader.optional(value, where));
  }
}

/** A located place. */
export class KXLocationInfo {
  constructor(
    readonly location?: KXLocation,
    readonly province?: string,
    readonly city?: string,
    readonly district?: string,
  ) {}

  /** Reads the location SDK's map; only the place's coordinates and its three levels are kept. */
  static fromMap(map: NativeReader): KXLocationInfo {
    const province = map.string('province');
    const city = map.string('city');
    const location = KXLocation.read(map);
    for (const key of ['address', 'cityCode']) map.string(key);
    const district = map.string('district');
    for (const key of ['adCode', 'country', 'street', 'streetNumber']) map.string(key);
    return new KXLocationInfo(location, province || city, city, district);
  }

  /** The same coordinates (or both none) and the same three levels. */
  equals(other: unknown): boolean {
    return (
      other instanceof KXLocationInfo &&
      (this.location ? this.location.equals(other.location) : other.location === undefined) &&
      other.province === this.province &&
      other.city === this.city &&
      other.district === this.district
    );
  }
}

/** A failure of the location service with the map SDK's code. */
export class KXLocationError extends Error {
  override readonly name = 'KXLocationError';
  /** The location permission is not granted. */
  static readonly PERMISSION_DENIED = 8193;

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** No location arrived in time. */
export class KXLocationTimeoutError extends Error {
  override readonly name = 'KXLocationTimeoutError';
}

/** The device-location service of the map SDK. */
export class KXLocationManager {
  static readonly CHANNEL = 'com.kx.mobix.amap.location';
  static readonly TIMEOUT_MS = 15_000;
  private static singleton: KXLocationManager | undefined;

  readonly channel = new MethodChannel(KXLocationManager.CHANNEL);
  private readonly subject = new ReplaySubject<KXLocationInfo>(1);
  /** The places the native side pushes; a new listener gets the latest one at once. */
  readonly locationStream: Observable<KXLocationInfo> = this.subject.asObservable();

  private constructor() {
    this.channel.setMethodCallHandler(({ method, arguments: args }) => {
      // When the SDK pushes is its own affair; errors of its own are not the app's.
      if (method === 'amap#location#onLocation' && args !== undefined && args !== null) {
        this.subject.next(KXLocationInfo.fromMap(NativeReader.of(args, method)));
      }
      return null;
    });
  }

  static get shared(): KXLocationManager {
    return (KXLocationManager.singleton ??= new KXLocationManager());
  }

  /**
   * One location, after the permission: asks for it when never asked, fails with
   * `KXLocationError` 8193 when it is not granted, and after 15 s without an answer. A permission
   * granted only approximately (`limited`) is granted: the city and the venues near it need no more.
   */
  async getLocation(): Promise<KXLocationInfo> {
    const permissions = currentPermissions();
    let status = await permissions.status('location');
    if (status === 'notDetermined') status = await permissions.request('location');
    if (status !== 'granted' && status !== 'limited') {
      throw new KXLocationError(KXLocationError.PERMISSION_DENIED, `location permission ${status}`);
    }
    const answer = await withTimeout(
      this.channel.invokeMethod('amap#location#getLocation'),
      KXLocationManager.TIMEOUT_MS,
      () => new KXLocationTimeoutError('no location within 15 s'),
    );
    return KXLocationInfo.fromMap(NativeReader.required(answer, 'amap#location#getLocation'));
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, error: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(error()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
