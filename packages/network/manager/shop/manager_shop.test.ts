import { AMapSubject, PoiSearch } from '@kx/amap';
import { ServerInfo } from '@kx/tcp-client';
import { FakeApi } from '@test/support';
import { ZAVInputTip, ZAVShopDetail } from '@zav/models';
import { PlatformException } from '@zav/platform';
import { installStandIns, type ChannelStandIn } from '@zav/standins';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZAVApiOptions } from '../../api/index';
import { ZAVManager } from '../zav_manager';

const KEYWORDS = 'amap#keywordsPoiSearch';
const place = {
  poiID: 'B0FFG1',
  title: '星巴克',
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  businessArea: '徐家汇',
  address: '虹桥路1号',
  location: { latitude: 31.19, longitude: 121.43 },
  photos: ['http://p/1.jpg', 'http://p/2.jpg'],
  score: '4.5',
  openTime: '08:00-22:00',
  tel: '021-1',
};
/**
 * What `shopOf` makes of `place`: the title becomes the name, the score text '4.5' the number 4.5,
 * and the first of the two photos the single photo. The business area is not carried over.
 */
const venue = new ZAVShopDetail({
  poiID: 'B0FFG1',
  name: '星巴克',
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  latitude: 31.19,
  longitude: 121.43,
  address: '虹桥路1号',
  score: 4.5,
  tel: '021-1',
  openTime: '08:00-22:00',
  photo: 'http://p/1.jpg',
});

let search: ChannelStandIn;
let root: ZAVManager;
beforeEach(() => {
  search = installStandIns().channel(PoiSearch.CHANNEL);
  root = new ZAVManager({
    apiOptions: new ZAVApiOptions({ servers: [new ServerInfo('10.0.0.1', 9000)], authCode: 'a', deviceId: 'd' }),
    createApi: (o) => new FakeApi(o),
  });
});
afterEach(() => root.dispose());

/**
 * Reads the recorded calls each time it is invoked, so it has to run after the awaited query.
 */
const sent = () => search.callsOf(KEYWORDS).map((c) => c.args as Record<string, unknown>);

describe('venue search', () => {
  it("asks for a subject's venues near a place: no keyword, the subject's categories, 30 a page, nearest first", async () => {
    search.answer(KEYWORDS, []);
    await root.shopApi.queryRecommendShops({
      subjectID: '404',
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      latitude: 31.19,
      longitude: 121.43,
      pageNumber: 2,
      pageSize: 20,
    });
    // The page size 20 given above is replaced by 30. `toEqual` fails on an additional defined
    // key, so this also shows that province and district are not sent.
    expect(sent()).toEqual([
      {
        keyword: '',
        city: '上海市',
        category: '餐饮服务|宾馆酒店',
        pageNumber: 2,
        pageSize: 30,
        distanceSort: true,
        location: { latitude: 31.19, longitude: 121.43 },
      },
    ]);
  });

  it('searches a keyword in every first-level category, unsorted without both coordinates', async () => {
    search.answer(KEYWORDS, []);
    // A latitude alone leaves `near` false in `searchPage`, so it is dropped rather than sent as
    // half a location.
    await root.shopApi.queryShops({ keyword: '咖啡', city: '上海市', latitude: 31.19, pageNumber: 1 });
    expect(sent()[0]).toMatchObject({
      keyword: '咖啡',
      category: AMapSubject.shopLevel1String,
      pageSize: 30,
      distanceSort: false,
      location: null,
    });
  });

  it('makes venues of the places with an address and a location, counting every place of the page', async () => {
    search.answer(KEYWORDS, [
      place,
      { ...place, poiID: 'no-address', address: '' },
      { ...place, poiID: 'no-location', location: undefined },
      { ...place, poiID: 'bare', score: 'n/a', photos: undefined },
      { ...place, poiID: 'unscored', score: undefined, photos: [] },
    ]);
    const page = await root.shopApi.queryShops({ keyword: '咖啡', pageNumber: 1 });
    // Five places came back but only three become venues; paging relies on the five, so a page
    // whose places are all filtered out does not look like the end.
    expect(page.count).toBe(5);
    expect(page.items?.map((i) => i.poiID)).toEqual(['B0FFG1', 'no-address', 'no-location', 'bare', 'unscored']);
    // An unreadable score and a missing one both fall back to 0; a missing photo list and an empty
    // one both leave the photo undefined.
    expect(page.shops).toEqual([
      venue,
      new ZAVShopDetail({ ...venue, poiID: 'bare', score: 0, photo: undefined }),
      new ZAVShopDetail({ ...venue, poiID: 'unscored', score: 0, photo: undefined }),
    ]);
  });

  it('ends the paging with an empty page and passes a native failure on', async () => {
    search.answer(KEYWORDS, []);
    const page = await root.shopApi.queryRecommendShops({ subjectID: '402', pageNumber: 9 });
    expect([page.shops, page.count]).toEqual([[], 0]);
    search.fail(KEYWORDS, 'E', 'offline');
    await expect(root.shopApi.queryShops({ pageNumber: 1 })).rejects.toEqual(new PlatformException('E', 'offline'));
  });

  it('suggests plain words always, and venues only with a location and an address', async () => {
    const tip = {
      name: '星巴克',
      poiID: 'B1',
      address: '虹桥路1号',
      district: '徐汇区',
      latitude: 31.19,
      longitude: 121.43,
    };
    // The first entry has no place id and passes as a plain word; B2 fails for its missing
    // location and B3 for its empty address.
    search.answer('amap#inputTips', [
      { name: '咖啡' },
      tip,
      { ...tip, poiID: 'B2', latitude: undefined, longitude: undefined },
      { ...tip, poiID: 'B3', address: '' },
    ]);
    const tips = await root.shopApi.keywordRecommendShop({ keyword: '咖', city: '上海市', district: '徐汇区' });
    expect(tips).toEqual([new ZAVInputTip({ name: '咖啡' }), new ZAVInputTip(tip)]);
    expect(tips.map((t) => t.isShop)).toEqual([false, true]);
    expect(search.callsOf('amap#inputTips')[0]?.args).toEqual({
      keyword: '咖',
      city: '上海市',
      cityLimit: true,
      typeCode: AMapSubject.shopLevel1CodesString,
    });
  });

  it('gives one venue by id even without an address, and refuses one without a location', async () => {
    // `queryShop` calls `shopOf` directly, without the address check `searchPage` makes first, so
    // an empty address passes here while a missing location still rejects.
    search.answerWith('amap#idPosSearch', (id) =>
      id === 'B0FFG1' ? { ...place, address: '' } : { ...place, poiID: id, location: undefined },
    );
    expect(await root.shopApi.queryShop({ shopID: 'B0FFG1' })).toEqual(new ZAVShopDetail({ ...venue, address: '' }));
    await expect(root.shopApi.queryShop({ shopID: 'B9' })).rejects.toThrow('place B9 has no location');
  });

  // Ids must match exactly: ' 402' is not trimmed. 'toString' finds nothing because the categories
  // are held in a Map, where a plain object would return its inherited member.
  it.each([
    ['402', '餐饮服务|购物服务|体育休闲服务|住宿服务|风景名胜|商务住宅|文艺团体|飞机场|火车站'],
    ['403', '商务住宅|宾馆酒店|咖啡厅|茶艺馆|冷饮店|糕饼店|甜品店'],
    ['404', '餐饮服务|宾馆酒店'],
    ['405', '娱乐场所|夜总会|KTV|迪厅|酒吧'],
    ['408', '夜总会|KTV|迪厅|酒吧'],
    ['409', '影剧院|文艺团体'],
    ['410', '购物服务|交通设施服务|风景名胜|度假疗养场所|休闲场所'],
    ['406', '000000'],
    ['407', '000000'],
    ['801', '000000'],
    ['', '000000'],
    [' 402', '000000'],
    ['toString', '000000'],
    [undefined, '000000'],
  ])('convertZAVSubjectToAMapSubject(%j) is %s', (subject, categories) => {
    expect(root.shopApi.convertZAVSubjectToAMapSubject(subject)).toBe(categories);
  });
});
