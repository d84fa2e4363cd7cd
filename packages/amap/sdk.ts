import { MethodChannel, NativeReader } from '@zav/platform';

// Sent without waiting: the SDK reports nothing the app could act on.
export function fireAndForget(channel: MethodChannel, method: string, args?: unknown): void {
  channel.invokeMethod(method, args).catch(() => undefined);
}

/** The plug-in-wide calls of the map SDK. */
export class KXAMap {
  static readonly CHANNEL = 'com.kx.mobix.amap';
  private static readonly channel = new MethodChannel(KXAMap.CHANNEL);

  private constructor() {}

  /** Hands the SDK its key, once at start. */
  static prepare(apiKey: string): void {
    fireAndForget(KXAMap.channel, 'amap#setApiKey', apiKey);
  }

  /** The installed map apps that can navigate, as the texts `openNaviMapApp` takes; none gives an empty list. */
  static async getMapApps(): Promise<string[]> {
    const method = 'amap#getMapApps';
    const answer = await KXAMap.channel.invokeMethod(method);
    return NativeReader.stringList(answer, method) ?? [];
  }

  /** Hands a destination to a map app for navigation; true when the app was opened. */
  static async openNaviMapApp(o: {
    app: string;
    address: string;
    latitude: number;
    longitude: number;
    poiID: string;
    source: string;
    title: string;
  }): Promise<boolean> {
    const method = 'amap#openMapAppNavi';
    const answer = await KXAMap.channel.invokeMethod(method, {
      app: o.app,
      latitude: o.latitude,
      longitude: o.longitude,
      title: o.title,
      source: o.source,
      poiID: o.poiID,
      address: o.address,
    });
    return NativeReader.bool(answer, method) ?? false;
  }
}
