import { MethodChannel, NativeReader } from '@zav/platform';
import { KXLocation } from './location';
import { PoiItem } from './poi_search';

/** The street part of a reverse geocoding; read so that its kinds are checked, nothing kept. */
export class StreetInfo {
  static read(map: NativeReader): StreetInfo {
    map.string('direction');
    map.number('distance');
    KXLocation.read(map);
    map.string('number');
    map.string('street');
    return new StreetInfo();
  }
}

/** Which province, city and district a point lies in. */
export class RegeocodeResult {
  constructor(
    readonly city?: string,
    readonly district?: string,
    readonly province?: string,
  ) {}

  static read(map: NativeReader): RegeocodeResult {
    map.string('building');
    const city = map.string('city');
    for (const key of ['cityCode', 'country', 'countryCode']) map.string(key);
    const district = map.string('district');
    map.string('address');
    map.string('neighborhood');
    map.mapList('pois')?.forEach((p) => PoiItem.read(p));
    const province = map.string('province');
    const street = map.child('streetInfo');
    if (street) StreetInfo.read(street);
    map.string('townCode');
    map.string('township');
    return new RegeocodeResult(city, district, province);
  }
}

/** The reverse geocoder of the map SDK. */
export class AMapGeocoder {
  static readonly CHANNEL = 'com.kx.mobix.amap.geocode';
  private static readonly channel = new MethodChannel(AMapGeocoder.CHANNEL);

  private constructor() {}

  /** The place of a point, searched within `radius` metres; the point is sent as given. */
  static async regeocode(location: KXLocation, radius: number): Promise<RegeocodeResult> {
    const method = 'amap#regeocode';
    const answer = await AMapGeocoder.channel.invokeMethod(method, { ...location.toJson(), radius });
    return RegeocodeResult.read(NativeReader.required(answer, method));
  }
}
