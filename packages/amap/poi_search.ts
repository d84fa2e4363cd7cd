import { Log } from '@kx/foundation';
import { MethodChannel, NativeFormatError, NativeReader } from '@zav/platform';
import { KXLocation } from './location';

/** The indoor part of a place; read so that its kinds are checked, nothing kept. */
export class IndoorData {
  static read(map: NativeReader): IndoorData {
    map.int('floor');
    map.string('floorName');
    map.string('buildPoiID');
    return new IndoorData();
  }
}

/** A place of the map service. */
export class PoiItem {
  readonly poiID?: string;
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
  readonly businessArea?: string;
  readonly address?: string;
  readonly location?: KXLocation;
  /** The place's name. */
  readonly title?: string;
  /** Addresses of its pictures. */
  readonly photos?: readonly string[];
  readonly score?: string;
  readonly openTime?: string;
  readonly tel?: string;

  constructor(f: Partial<PoiItem> = {}) {
    this.poiID = f.poiID;
    this.province = f.province;
    this.city = f.city;
    this.district = f.district;
    this.businessArea = f.businessArea;
    this.address = f.address;
    this.location = f.location;
    this.title = f.title;
    this.photos = f.photos;
    this.score = f.score;
    this.openTime = f.openTime;
    this.tel = f.tel;
  }

  /** Reads one place map of the SDK; a value of the wrong kind anywhere fails the whole read. */
  static read(map: NativeReader): PoiItem {
    map.string('adCode');
    const district = map.string('district');
    const businessArea = map.string('businessArea');
    map.string('cityCode');
    const city = map.string('city');
    map.string('direction');
    map.int('distance');
    map.string('email');
    KXLocation.read(map.child('enter'));
    KXLocation.read(map.child('exit'));
    if (map.has('floor')) IndoorData.read(map);
    const location = KXLocation.read(map.child('location'));
    const photos = map.stringList('photos');
    const score = map.string('score');
    const openTime = map.string('openTime');
    const poiID = map.string('poiID');
    map.string('postCode');
    const province = map.string('province');
    const address = map.string('address');
    const tel = map.string('tel');
    const title = map.string('title');
    for (const key of ['typeCode', 'typeDes', 'website']) map.string(key);
    return new PoiItem({
      poiID,
      province,
      city,
      district,
      businessArea,
      address,
      location,
      title,
      photos,
      score,
      openTime,
      tel,
    });
  }
}

/** An input tip of the map service while the user types. */
export class SearchSuggest {
  readonly name?: string;
  readonly poiID?: string;
  readonly address?: string;
  readonly district?: string;
  readonly location?: KXLocation;
  readonly typeDes?: string;

  constructor(f: Partial<SearchSuggest> = {}) {
    this.name = f.name;
    this.poiID = f.poiID;
    this.address = f.address;
    this.district = f.district;
    this.location = f.location;
    this.typeDes = f.typeDes;
  }

  static read(map: NativeReader): SearchSuggest {
    const name = map.string('name');
    const poiID = map.string('poiID');
    map.string('adCode');
    const address = map.string('address');
    const district = map.string('district');
    const location = map.has('latitude') ? KXLocation.read(map) : undefined;
    map.string('typeCode');
    const typeDes = map.string('typeDes');
    return new SearchSuggest({ name, poiID, address, district, location, typeDes });
  }
}

/** A first-level place category of the map service. */
export class AMapSubject {
  private constructor(
    readonly name: string,
    /** Two digits. */
    readonly id: string,
  ) {}

  static readonly shopLevel1s: readonly AMapSubject[] = (
    [
      ['餐饮服务', '05'],
      ['风景名胜', '11'],
      ['公共设施', '20'],
      ['公司企业', '17'],
      ['购物服务', '06'],
      ['交通设施服务', '15'],
      ['金融保险服务', '16'],
      ['科教文化服务', '14'],
      ['摩托车服务', '04'],
      ['汽车服务', '01'],
      ['汽车维修', '03'],
      ['汽车销售', '02'],
      ['生活服务', '07'],
      ['体育休闲服务', '08'],
      ['通行设施', '99'],
      ['医疗保健服务', '09'],
      ['政府机构及社会团体', '13'],
      ['住宿服务', '10'],
    ] as const
  ).map(([name, id]) => new AMapSubject(name, id));

  /** The category names, as the keyword search takes them. */
  static readonly shopLevel1String = AMapSubject.shopLevel1s.map((s) => s.name).join('|');

  /** The eight-digit type codes of the categories, as the input tips take them. */
  static readonly shopLevel1CodesString = AMapSubject.shopLevel1s.map((s) => `${s.id}000000`).join('|');
}

function readList<T>(answer: unknown, where: string, read: (map: NativeReader) => T): T[] {
  const list = NativeReader.mapList(answer, where);
  if (!list) throw new NativeFormatError(`${where}: expected a list, got nothing`);
  return list.map(read);
}

export interface KeywordSearchOptions {
  readonly keyword?: string;
  readonly city?: string;
  /** Category names joined by "|". */
  readonly category?: string;
  readonly pageNumber: number;
  readonly pageSize: number;
  /** True unless given. */
  readonly distanceSort?: boolean;
  /** Sent corrected; an absent or invalid one is sent as none. */
  readonly location?: KXLocation;
}

export interface SearchSuggestOptions {
  readonly keyword?: string;
  readonly city?: string;
  readonly cityLimit: boolean;
  /** Type codes joined by "|". */
  readonly typeCode?: string;
}

/** The place searches of the map SDK. */
export class PoiSearch {
  static readonly CHANNEL = 'com.kx.mobix.amap.poiSearch';
  private static singleton: PoiSearch | undefined;

  readonly channel = new MethodChannel(PoiSearch.CHANNEL);

  private constructor() {
    this.channel.setMethodCallHandler(() => null);
  }

  static get instance(): PoiSearch {
    return (PoiSearch.singleton ??= new PoiSearch());
  }

  /** One page of places for a keyword in categories. */
  async keywordSearch(o: KeywordSearchOptions): Promise<PoiItem[]> {
    const method = 'amap#keywordsPoiSearch';
    const answer = await this.channel.invokeMethod(method, {
      keyword: o.keyword ?? '',
      city: o.city ?? '',
      category: o.category ?? '',
      pageNumber: o.pageNumber,
      pageSize: o.pageSize,
      distanceSort: o.distanceSort ?? true,
      location: o.location?.correct()?.toJson() ?? null,
    });
    return readList(answer, method, (m) => PoiItem.read(m));
  }

  /** Input tips; a failure is also written to the log before it reaches the caller. */
  async getSearchSuggest(o: SearchSuggestOptions): Promise<SearchSuggest[]> {
    const method = 'amap#inputTips';
    try {
      const answer = await this.channel.invokeMethod(method, {
        keyword: o.keyword ?? '',
        city: o.city ?? '',
        cityLimit: o.cityLimit,
        typeCode: o.typeCode ?? '',
      });
      return readList(answer, method, (m) => SearchSuggest.read(m));
    } catch (e) {
      Log.e(`!!!!!!!! ${String(e)}`);
      throw e;
    }
  }

  /** The details of one place by its id. */
  async getPoiInfo(poiID: string): Promise<PoiItem> {
    const method = 'amap#idPosSearch';
    return PoiItem.read(NativeReader.required(await this.channel.invokeMethod(method, poiID), method));
  }
}
