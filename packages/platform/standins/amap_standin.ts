import type { ChannelStandIn, StandInHost } from './channel_standin';
import { StandInChanges } from './changes';

type Json = Record<string, unknown>;

const arg = (args: unknown): Json => (typeof args === 'object' && args !== null ? (args as Json) : {});

/** The native side of one map view: a marker table, the camera and the location dot. */
export class AMapViewStandIn {
  /** The markers on the native map by id, with the options last sent. */
  readonly markers = new Map<string, Json>();
  camera: unknown;
  locationDot = false;
  /** The phone's position the dot reported last. */
  myPlace: { latitude: number; longitude: number } | undefined;
  private nextMarker = 0;
  private readonly changes = new StandInChanges();
  /** Hears every change of what the map shows (markers, camera, the dot); gives the function that stops it. */
  readonly subscribe = this.changes.subscribe;

  constructor(
    readonly id: number,
    readonly channel: ChannelStandIn,
    /** Where the dot finds the phone when it is turned on; none reports nothing by itself. */
    private readonly locateOnDot: () => Json | undefined = () => undefined,
  ) {
    channel
      .answerWith('amap#addMarker', (args) => {
        const id = `marker_${++this.nextMarker}`;
        this.markers.set(id, arg(arg(args).options));
        this.changes.notify();
        return id;
      })
      .answerWith('amap#updateMarker', (args) => {
        const { marker, options } = arg(args);
        const id = String(marker);
        const current = this.markers.get(id);
        if (current) this.markers.set(id, { ...current, ...arg(options) });
        this.changes.notify();
        return null;
      })
      .answerWith('amap#removeMarker', (args) => {
        this.markers.delete(String(args));
        this.changes.notify();
        return null;
      })
      .answerWith('amap#changeCamera', (args) => {
        this.camera = Array.isArray(args) ? args[0] : undefined;
        this.changes.notify();
        return null;
      })
      .answerWith('amap#showLocationDot', (args) => {
        this.locationDot = args === true;
        this.changes.notify();
        const place = this.locationDot ? this.locateOnDot() : undefined;
        if (place) void this.myLocation(Number(place.latitude), Number(place.longitude)).catch(() => undefined);
        return null;
      });
  }

  mapLoaded(): Promise<unknown> {
    return this.channel.send('amap#onMapLoaded');
  }

  cameraChanged(position: Json): Promise<unknown> {
    return this.channel.send('amap#onCameraChange', { position });
  }

  /** Reports the device's position, as the location dot does. */
  myLocation(latitude: number, longitude: number): Promise<unknown> {
    this.myPlace = { latitude, longitude };
    this.changes.notify();
    return this.channel.send('amap#onMyLocation', { latitude, longitude });
  }
}

/**
 * The map SDK's native side: the plug-in channel, the location service, the geocoder, the
 * place search and the map views. Defaults answer as a phone in Shanghai would; tests change
 * them, or script the channels further through `host.channel(...)`.
 */
export class AMapStandIn {
  static readonly VIEW_TYPE = 'com.kx.mobix.amap.view';

  apiKey: string | undefined;
  /** The map apps "installed". */
  mapApps: string[] = [];
  /** What a one-shot location request answers. */
  place: Json = {
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    address: '上海市黄浦区人民大道200号',
    latitude: 31.230416,
    longitude: 121.473701,
  };
  /** The places searches find: those whose name or address holds the keyword, every one without a keyword. */
  places: Json[] = [];
  /** Whether a map view reports `place` as the phone's position once its location dot is on. */
  locatesOnDot = false;
  private readonly mapViews = new Map<number, AMapViewStandIn>();

  constructor(private readonly host: StandInHost) {
    host
      .channel('com.kx.mobix.amap')
      .answerWith('amap#setApiKey', (key) => {
        this.apiKey = typeof key === 'string' ? key : undefined;
        return null;
      })
      .answerWith('amap#getMapApps', () => this.mapApps)
      .answerWith('amap#openMapAppNavi', (args) => this.mapApps.includes(String(arg(args).app)));
    host.channel('com.kx.mobix.amap.location').answerWith('amap#location#getLocation', () => this.place);
    host.channel('com.kx.mobix.amap.geocode').answerWith('amap#regeocode', () => ({
      province: this.place.province,
      city: this.place.city,
      district: this.place.district,
      pois: [],
    }));
    host
      .channel('com.kx.mobix.amap.poiSearch')
      .answerWith('amap#keywordsPoiSearch', (args) => (arg(args).pageNumber === 1 ? this.matching(args) : []))
      .answerWith('amap#inputTips', (args) =>
        this.matching(args).map((p) => ({
          name: p.title,
          poiID: p.poiID,
          address: p.address,
          district: p.district,
          latitude: arg(p.location).latitude,
          longitude: arg(p.location).longitude,
        })),
      )
      .answerWith('amap#idPosSearch', (id) => this.places.find((p) => p.poiID === id) ?? {});
    host.views.register(AMapStandIn.VIEW_TYPE, {
      channelName: ({ id }) => `com.kx.mobix.amap.controller.${id}`,
      setUp: (channel, view) =>
        this.mapViews.set(
          view.id,
          new AMapViewStandIn(view.id, channel, () => (this.locatesOnDot ? this.place : undefined)),
        ),
    });
  }

  private matching(args: unknown): Json[] {
    const keyword = arg(args).keyword;
    if (typeof keyword !== 'string' || !keyword) return this.places;
    return this.places.filter((p) => [p.title, p.address].some((t) => typeof t === 'string' && t.includes(keyword)));
  }

  /** The native side of a live map view. */
  view(id: number): AMapViewStandIn | undefined {
    return this.host.views.get(id) ? this.mapViews.get(id) : undefined;
  }

  /** The live map views, oldest first. */
  get views(): AMapViewStandIn[] {
    return this.host.views
      .ofType(AMapStandIn.VIEW_TYPE)
      .map((v) => this.mapViews.get(v.id))
      .filter((v) => v !== undefined);
  }

  /** Pushes a place as the location service does when it has a new one. */
  pushLocation(place: Json = this.place): Promise<unknown> {
    return this.host.channel('com.kx.mobix.amap.location').send('amap#location#onLocation', place);
  }
}
