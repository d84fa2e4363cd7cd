import { ChangeNotifier } from '@kx/foundation';
import {
  MethodChannel,
  MissingPluginException,
  NativeFormatError,
  NativeReader,
  type ChannelValue,
  type MethodCall,
} from '@zav/platform';
import { KXLocation } from './location';
import { fireAndForget } from './sdk';

/** A marker picture: a kind and its argument, handed to the SDK unchanged. */
export class BitmapDescriptor {
  private constructor(readonly icon: readonly [string, ChannelValue]) {}

  static readonly defaultMarker = new BitmapDescriptor(['defaultMarker', 0.0]);

  static fromFile(path: string): BitmapDescriptor {
    return new BitmapDescriptor(['fromFile', path]);
  }

  static fromAsset(name: string): BitmapDescriptor {
    return new BitmapDescriptor(['fromAsset', name]);
  }
}

const MARKER_KEYS = [
  'alpha',
  'anchorU',
  'anchorV',
  'draggable',
  'flat',
  'icon',
  'position',
  'rotation',
  'visible',
  'zIndex',
  'width',
  'height',
] as const;

type MarkerFields = Pick<MarkerOptions, (typeof MARKER_KEYS)[number]>;

/** How a marker looks; an absent field is one the caller leaves as it is. */
export class MarkerOptions {
  readonly alpha?: number;
  readonly anchorU?: number;
  readonly anchorV?: number;
  readonly draggable?: boolean;
  readonly flat?: boolean;
  readonly icon?: BitmapDescriptor;
  readonly position?: KXLocation;
  readonly rotation?: number;
  readonly visible?: boolean;
  readonly zIndex?: number;
  readonly width?: number;
  readonly height?: number;

  constructor(f: MarkerFields = {}) {
    for (const key of MARKER_KEYS) if (f[key] !== undefined) (this as Record<string, unknown>)[key] = f[key];
  }

  /** The base of every new marker. */
  static readonly defaults = new MarkerOptions({
    alpha: 1.0,
    anchorU: 0.5,
    anchorV: 1.0,
    draggable: false,
    flat: false,
    icon: BitmapDescriptor.defaultMarker,
    position: new KXLocation(39.893927, 116.405972),
    rotation: 0.0,
    visible: true,
    zIndex: 0.0,
  });

  /** These options with every field that `other` sets taken from it. */
  copyWith(other: MarkerFields): MarkerOptions {
    const merged: Record<string, unknown> = {};
    for (const key of MARKER_KEYS) merged[key] = other[key] ?? this[key];
    return new MarkerOptions(merged);
  }

  /** The fields that are set, in the SDK's order. */
  toJson(): Record<string, ChannelValue> {
    const json: Record<string, ChannelValue> = {};
    for (const key of MARKER_KEYS) {
      const value = this[key];
      if (value === undefined) continue;
      if (value instanceof BitmapDescriptor) json[key] = value.icon;
      else if (value instanceof KXLocation) json[key] = value.toJson();
      else json[key] = value;
    }
    return json;
  }
}

/** A marker this app added; its options follow each update. */
export class Marker {
  constructor(
    /** Given by the native side. */
    readonly id: string,
    public options: MarkerOptions,
  ) {}
}

/** Where the camera looks. */
export class CameraPosition {
  readonly bearing?: number;
  readonly target?: KXLocation;
  readonly tilt?: number;
  readonly zoom?: number;

  constructor(f: { bearing?: number; target?: KXLocation; tilt?: number; zoom?: number }) {
    this.bearing = f.bearing;
    this.target = f.target;
    this.tilt = f.tilt;
    this.zoom = f.zoom;
  }

  /** A camera map of the SDK; a target without both coordinates, or an invalid one, gives none. */
  static fromMap(value: unknown, where = 'position'): CameraPosition | undefined {
    const map = NativeReader.optional(value, where);
    if (!map) return undefined;
    const bearing = map.number('bearing');
    const target = KXLocation.read(map.child('target'));
    const tilt = map.number('tilt');
    const zoom = map.number('zoom');
    return new CameraPosition({ bearing, target, tilt, zoom });
  }

  toMap(): Record<string, ChannelValue> {
    return {
      bearing: this.bearing ?? null,
      target: this.target?.toJson() ?? null,
      tilt: this.tilt ?? null,
      zoom: this.zoom ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPosition &&
      other.bearing === this.bearing &&
      (other.target === this.target || (other.target?.equals(this.target) ?? false)) &&
      other.tilt === this.tilt &&
      other.zoom === this.zoom
    );
  }

  toString(): string {
    const f = (v: number | KXLocation | undefined) => (v === undefined ? 'null' : v.toString());
    return `CameraPosition(bearing: ${f(this.bearing)}, target: ${f(this.target)}, tilt: ${f(this.tilt)}, zoom: ${f(this.zoom)})`;
  }
}

/** An ordered list of callbacks of one argument; the same callback may stand in it twice. */
export class ArgumentCallbacks<T> {
  private callbacks: ((argument: T) => void)[] = [];

  add(callback: (argument: T) => void): void {
    this.callbacks.push(callback);
  }

  /** Removes the first occurrence. */
  remove(callback: (argument: T) => void): void {
    const i = this.callbacks.indexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
  }

  get isEmpty(): boolean {
    return this.callbacks.length === 0;
  }

  /** Runs a snapshot: callbacks added or removed meanwhile take effect from the next call. */
  call(argument: T): void {
    for (const callback of [...this.callbacks]) callback(argument);
  }
}

/** The controller of one native map view: its markers, camera, location dot and events. */
export class AMapController extends ChangeNotifier {
  static readonly CHANNEL_PREFIX = 'com.kx.mobix.amap.controller.';

  readonly channel: MethodChannel;
  readonly onMapLoaded = new ArgumentCallbacks<void>();
  readonly onCameraChange = new ArgumentCallbacks<CameraPosition | undefined>();
  readonly onMyLocation = new ArgumentCallbacks<KXLocation | undefined>();
  private readonly markerMap = new Map<string, Marker>();

  constructor(readonly viewId: number) {
    super();
    this.channel = new MethodChannel(`${AMapController.CHANNEL_PREFIX}${viewId}`);
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** The markers this controller added and has not removed, in the order they were added. */
  get markers(): ReadonlyMap<string, Marker> {
    return this.markerMap;
  }

  /** Adds a marker over the default options; stored once the native side gave its id. */
  async addMarker(options: MarkerOptions): Promise<Marker> {
    const method = 'amap#addMarker';
    const combined = MarkerOptions.defaults.copyWith(options);
    const answer = await this.channel.invokeMethod(method, { options: combined.toJson() });
    const id = NativeReader.string(answer, method);
    if (id === undefined) throw new NativeFormatError(`${method}: expected a marker id, got nothing`);
    const marker = new Marker(id, combined);
    this.markerMap.set(id, marker);
    this.notifyListeners();
    return marker;
  }

  /** Sends only the fields given now; the marker keeps every other one. */
  async updateMarker(marker: Marker, options: MarkerOptions): Promise<void> {
    await this.channel.invokeMethod('amap#updateMarker', { marker: marker.id, options: options.toJson() });
    const stored = this.markerMap.get(marker.id) ?? marker;
    stored.options = stored.options.copyWith(options);
    if (marker !== stored) marker.options = stored.options;
    this.notifyListeners();
  }

  async removeMarker(marker: Marker): Promise<void> {
    await this.channel.invokeMethod('amap#removeMarker', marker.id);
    this.markerMap.delete(marker.id);
    this.notifyListeners();
  }

  changeCamera(position: CameraPosition, animated: boolean): void {
    fireAndForget(this.channel, 'amap#changeCamera', [position.toMap(), animated]);
  }

  /** Asks the view to show the device's location dot. */
  setMyLocationEnable(enabled: boolean): void {
    fireAndForget(this.channel, 'amap#showLocationDot', enabled);
  }

  /** The native view is gone: its channel stops reaching this controller. */
  dispose(): void {
    this.channel.setMethodCallHandler(null);
    this.clearListeners();
  }

  private handle({ method, arguments: args }: MethodCall): null {
    switch (method) {
      case 'amap#onMapLoaded':
        this.onMapLoaded.call();
        return null;
      case 'amap#onCameraChange': {
        const position = CameraPosition.fromMap(NativeReader.of(args, method).raw('position'), `${method}.position`);
        this.onCameraChange.call(position);
        return null;
      }
      case 'amap#onMyLocation': {
        // No map is no location; a value of another kind is refused.
        const location = KXLocation.read(NativeReader.optional(args, method));
        this.onMyLocation.call(location);
        return null;
      }
      default:
        throw new MissingPluginException(`${method} is not implemented on ${this.channel.name}`);
    }
  }
}
