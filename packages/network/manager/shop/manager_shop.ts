import { NumberUtil } from '@kx/foundation';
import { AMapSubject, KXLocation, PoiSearch, type PoiItem, type SearchSuggest } from '@kx/amap';
import { ZAVInputTip, ZAVShopDetail } from '@zav/models';
import { NativeFormatError } from '@zav/platform';
import { ZAVManagerParticipant, type ZAVManagerHost } from '../participant';
import { ZAVShopSearchResult } from './shop_search_result';

/** The map service is always asked for pages of this size. */
const PAGE_SIZE = 30;

/** The category of every subject without categories of its own. */
const ANY_CATEGORY = '000000';

/** The map service's categories that suit each order subject. */
const SUBJECT_CATEGORIES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    '402': ['餐饮服务', '购物服务', '体育休闲服务', '住宿服务', '风景名胜', '商务住宅', '文艺团体', '飞机场', '火车站'],
    '403': ['商务住宅', '宾馆酒店', '咖啡厅', '茶艺馆', '冷饮店', '糕饼店', '甜品店'],
    '404': ['餐饮服务', '宾馆酒店'],
    '405': ['娱乐场所', '夜总会', 'KTV', '迪厅', '酒吧'],
    '408': ['夜总会', 'KTV', '迪厅', '酒吧'],
    '409': ['影剧院', '文艺团体'],
    '410': ['购物服务', '交通设施服务', '风景名胜', '度假疗养场所', '休闲场所'],
  }).map(([subject, names]) => [subject, names.join('|')]),
);

/** Where a search looks; with both coordinates the venues come nearest first. */
export interface ShopSearchPlace {
  city?: string;
  /** Accepted for the callers' sake; the search is limited to the city. */
  province?: string;
  district?: string;
  latitude?: number;
  longitude?: number;
  /** From 1. */
  pageNumber: number;
  /** Always 30, whatever is given. */
  pageSize?: number;
}

export interface ShopKeywordQuery extends ShopSearchPlace {
  keyword?: string;
}

export interface RecommendShopsQuery extends ShopSearchPlace {
  subjectID?: string;
}

/**
 * The venues (shops): places of the map service, not of the application server. Asks the map
 * bridge each time and keeps nothing, so it needs no account and has no update tag.
 */
export class _ZAVManagerShopState extends ZAVManagerParticipant {
  constructor(host: ZAVManagerHost) {
    super(host, ['api']);
  }

  private get search(): PoiSearch {
    return PoiSearch.instance;
  }

  /** A page of venues for a keyword, in any of the map service's first-level categories. */
  queryShops(q: ShopKeywordQuery): Promise<ZAVShopSearchResult> {
    return this.searchPage(q, q.keyword ?? '', AMapSubject.shopLevel1String);
  }

  /** A page of the venues that suit an order's subject. */
  queryRecommendShops(q: RecommendShopsQuery): Promise<ZAVShopSearchResult> {
    return this.searchPage(q, '', this.convertZAVSubjectToAMapSubject(q.subjectID));
  }

  /** Suggestions while the user types: plain search words, and venues that have a place. */
  async keywordRecommendShop(q: { keyword?: string; city?: string; district?: string }): Promise<ZAVInputTip[]> {
    const suggestions = await this.search.getSearchSuggest({
      keyword: q.keyword,
      city: q.city,
      cityLimit: true,
      typeCode: AMapSubject.shopLevel1CodesString,
    });
    return suggestions.filter(isUsableSuggestion).map(
      (s) =>
        new ZAVInputTip({
          name: s.name,
          poiID: s.poiID,
          address: s.address,
          district: s.district,
          latitude: s.location?.latitude,
          longitude: s.location?.longitude,
        }),
    );
  }

  /** One venue by its place id; its address may be empty, its location may not. */
  async queryShop(q: { shopID: string }): Promise<ZAVShopDetail> {
    const item = await this.search.getPoiInfo(q.shopID);
    const shop = shopOf(item);
    if (!shop) throw new NativeFormatError(`amap#idPosSearch: place ${q.shopID} has no location`);
    return shop;
  }

  /** The map service's categories for an order subject, joined with "|". */
  convertZAVSubjectToAMapSubject(subjectID: string | undefined): string {
    return (subjectID !== undefined && SUBJECT_CATEGORIES.get(subjectID)) || ANY_CATEGORY;
  }

  private async searchPage(place: ShopSearchPlace, keyword: string, category: string): Promise<ZAVShopSearchResult> {
    const { latitude, longitude } = place;
    const near = latitude !== undefined && longitude !== undefined;
    const items = await this.search.keywordSearch({
      keyword,
      city: place.city,
      category,
      pageNumber: place.pageNumber,
      pageSize: PAGE_SIZE,
      distanceSort: near,
      location: near ? new KXLocation(latitude, longitude) : undefined,
    });
    const shops: ZAVShopDetail[] = [];
    for (const item of items) {
      const shop = item.address ? shopOf(item) : undefined;
      if (shop) shops.push(shop);
    }
    return new ZAVShopSearchResult(shops, items);
  }
}

/** The venue of a place; none for a place without a location, which no map or order can use. */
function shopOf(item: PoiItem): ZAVShopDetail | undefined {
  const location = item.location;
  if (location?.latitude === undefined || location.longitude === undefined) return undefined;
  return new ZAVShopDetail({
    poiID: item.poiID,
    name: item.title,
    province: item.province,
    city: item.city,
    district: item.district,
    longitude: location.longitude,
    latitude: location.latitude,
    address: item.address,
    score: NumberUtil.tryParse(item.score) ?? 0,
    tel: item.tel,
    openTime: item.openTime,
    photo: item.photos?.[0],
  });
}

/** A plain word always; a venue only with a place and an address to show. */
function isUsableSuggestion(s: SearchSuggest): boolean {
  return !s.poiID || (s.location !== undefined && !!s.address);
}
