import { Log } from '@kx/foundation';
import { NativeFormatError, PlatformException } from '@zav/platform';
import { AMapStandIn, installStandIns, type StandInHost } from '@zav/standins';
import { AMapGeocoder, AMapSubject, KXLocation, PoiItem, PoiSearch, RegeocodeResult, SearchSuggest } from './index';

/**
 * A full reply for one place. It has more fields than PoiItem keeps, such as distance, floor and
 * enter, so that tests can spoil one of them and expect a failure.
 */
const place = {
  poiID: 'B0FFG1',
  title: '星巴克',
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  businessArea: '徐家汇',
  address: '虹桥路1号',
  location: { latitude: 31.19, longitude: 121.43 },
  photos: ['http://p/1.jpg'],
  score: '4.5',
  openTime: '08:00-22:00',
  tel: '021-1',
  adCode: '310104',
  distance: 120,
  enter: { latitude: 31.2, longitude: 121.4 },
  floor: 2,
  floorName: 'F2',
  typeDes: '咖啡厅',
};

let host: StandInHost;
/**
 * A function and not a constant, since each test installs its own host.
 */
const search = () => host.channel(PoiSearch.CHANNEL);
beforeEach(() => {
  host = installStandIns();
});

describe('PoiSearch.keywordSearch', () => {
  it('sends empty texts for absent ones, distance sort by default, and no location when none is valid', async () => {
    search().answer('amap#keywordsPoiSearch', []);
    await PoiSearch.instance.keywordSearch({ pageNumber: 1, pageSize: 30 });
    await PoiSearch.instance.keywordSearch({
      keyword: '咖啡',
      city: '上海',
      category: AMapSubject.shopLevel1String,
      pageNumber: 2,
      pageSize: 30,
      distanceSort: false,
      location: new KXLocation(95, 190),
    });
    // Latitude 0 makes the location invalid, so null is sent in its place.
    await PoiSearch.instance.keywordSearch({ pageNumber: 1, pageSize: 30, location: new KXLocation(0, 121) });
    const sent = search().calls.map((c) => c.args as Record<string, unknown>);
    expect(sent[0]).toEqual({
      keyword: '',
      city: '',
      category: '',
      pageNumber: 1,
      pageSize: 30,
      distanceSort: true,
      location: null,
    });
    expect(Object.keys(sent[0]!)).toEqual([
      'keyword',
      'city',
      'category',
      'pageNumber',
      'pageSize',
      'distanceSort',
      'location',
    ]);
    // The point (95, 190) is corrected before sending: 95 is clamped to 90, and 190 wraps as (190
    // + 180) % 360 - 180 = -170.
    expect(sent[1]).toMatchObject({
      keyword: '咖啡',
      distanceSort: false,
      location: { latitude: 90, longitude: -170 },
    });
    expect(sent[2]?.location).toBeNull();
  });

  it('reads the places in reply order, keeping what the app shows', async () => {
    // The second place has only a title: absent fields are allowed and stay absent, and a place
    // without coordinates is still listed.
    search().answer('amap#keywordsPoiSearch', [place, { title: '无坐标' }]);
    const [first, second] = await PoiSearch.instance.keywordSearch({ pageNumber: 1, pageSize: 30 });
    expect(first).toEqual(
      new PoiItem({
        poiID: 'B0FFG1',
        province: '上海市',
        city: '上海市',
        district: '徐汇区',
        businessArea: '徐家汇',
        address: '虹桥路1号',
        location: new KXLocation(31.19, 121.43),
        title: '星巴克',
        photos: ['http://p/1.jpg'],
        score: '4.5',
        openTime: '08:00-22:00',
        tel: '021-1',
      }),
    );
    expect(second).toEqual(new PoiItem({ title: '无坐标' }));
  });

  // Each case spoils one thing in an otherwise good reply. Distance, floor and entrance are not
  // part of the result but are still checked, and a good first place does not save a list with a
  // bad second one. A null answer is a failure here, not an empty list.
  it.each([
    ['a fractional distance', [{ ...place, distance: 12.5 }]],
    ['a text where a text list belongs', [{ ...place, photos: 'http://p/1.jpg' }]],
    ['a fractional floor', [{ ...place, floor: 1.5 }]],
    ['a malformed entrance', [{ ...place, enter: { latitude: '31' } }]],
    ['a non-finite location', [{ ...place, location: { latitude: Infinity, longitude: 121 } }]],
    ['an element that is no map', [place, 'x']],
    ['a map where the list belongs', place],
    ['no answer', null],
  ])('fails the whole search on %s', async (_name, answer) => {
    search().answer('amap#keywordsPoiSearch', answer);
    await expect(PoiSearch.instance.keywordSearch({ pageNumber: 1, pageSize: 30 })).rejects.toBeInstanceOf(
      NativeFormatError,
    );
  });

  it('passes a native failure on unchanged', async () => {
    search().fail('amap#keywordsPoiSearch', 'E', 'offline');
    // The native code and message reach the caller as they are, not recast as a format error.
    await expect(PoiSearch.instance.keywordSearch({ pageNumber: 1, pageSize: 30 })).rejects.toEqual(
      new PlatformException('E', 'offline'),
    );
  });

  it('answers calls from the native side with nothing', async () => {
    // Read only for its effect: the instance has to exist before the native side calls, and its
    // value is not needed.
    void PoiSearch.instance;
    expect(await search().send('anything', 1)).toBeNull();
  });
});

describe('PoiSearch.getSearchSuggest and getPoiInfo', () => {
  it('sends the tip query in order and reads a location only when latitude and longitude are there', async () => {
    // Tips carry latitude and longitude directly, not in a nested location. The second lacks a
    // longitude and the third has latitude 0, so both stay in the list without a location.
    search().answer('amap#inputTips', [
      {
        name: '星巴克',
        poiID: 'B1',
        address: '路1号',
        district: '徐汇区',
        latitude: 31.2,
        longitude: 121.4,
        typeDes: 'x',
      },
      { name: '半个', latitude: 31.2 },
      { name: '赤道', latitude: 0, longitude: 121 },
    ]);
    const tips = await PoiSearch.instance.getSearchSuggest({
      keyword: '星',
      cityLimit: true,
      typeCode: AMapSubject.shopLevel1CodesString,
    });
    expect(search().calls[0]?.args).toEqual({
      keyword: '星',
      city: '',
      cityLimit: true,
      typeCode: AMapSubject.shopLevel1CodesString,
    });
    expect(tips[0]).toEqual(
      new SearchSuggest({
        name: '星巴克',
        poiID: 'B1',
        address: '路1号',
        district: '徐汇区',
        location: new KXLocation(31.2, 121.4),
        typeDes: 'x',
      }),
    );
    expect(tips.slice(1).map((t) => t.location)).toEqual([undefined, undefined]);
  });

  it('logs a failed tip query with its marker and fails with the same error', async () => {
    // Keeps the expected error out of the test output and records the text for the check below.
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    search().answer('amap#inputTips', [{ name: 1 }]);
    // The catch turns the rejection into a value, so the very error the caller gets can be
    // compared with the logged line.
    const failure = await PoiSearch.instance.getSearchSuggest({ cityLimit: true }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NativeFormatError);
    expect(logged).toHaveBeenCalledWith(`!!!!!!!! ${String(failure)}`);
    logged.mockRestore();
  });

  it('reads one place by its id and refuses a missing answer', async () => {
    search().answer('amap#idPosSearch', place);
    expect((await PoiSearch.instance.getPoiInfo('B0FFG1')).title).toBe('星巴克');
    expect(search().calls[0]).toEqual({ method: 'amap#idPosSearch', args: 'B0FFG1' });
    // Takes the place of the earlier answer. A lookup by id has no empty result to fall back on,
    // so null is an error.
    search().answer('amap#idPosSearch', null);
    await expect(PoiSearch.instance.getPoiInfo('B0FFG1')).rejects.toBeInstanceOf(NativeFormatError);
  });
});

describe('AMapGeocoder.regeocode', () => {
  const geocode = () => host.channel(AMapGeocoder.CHANNEL);
  const reply = {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    township: '灵隐街道',
    pois: [place],
    streetInfo: { street: '北山路', distance: 12.5, latitude: 30.26, longitude: 120.14 },
  };

  it('sends the point as given with the radius and keeps province, city and district', async () => {
    geocode().answer('amap#regeocode', reply);
    const result = await AMapGeocoder.regeocode(new KXLocation(30.26, 190), 10);
    // The longitude stays 190: this call does not wrap the point, whereas keywordSearch would send
    // -170.
    expect(geocode().calls[0]?.args).toEqual({ latitude: 30.26, longitude: 190, radius: 10 });
    // The constructor takes city, district and province in that order, unlike the reply; all three
    // are texts, so a swap would go unnoticed by the compiler.
    expect(result).toEqual(new RegeocodeResult('杭州市', '西湖区', '浙江省'));
  });

  // The places and the street details are dropped from the result, yet a fault in them still fails
  // the call.
  it.each([
    ['a malformed place among the pois', { ...reply, pois: [{ ...place, distance: 'near' }] }],
    ['a street distance that is no number', { ...reply, streetInfo: { distance: '12' } }],
    ['a city that is no text', { ...reply, city: 330100 }],
    ['no answer', undefined],
  ])('fails on %s', async (_name, answer) => {
    geocode().answer('amap#regeocode', answer);
    await expect(AMapGeocoder.regeocode(new KXLocation(30.26, 120.14), 10)).rejects.toBeInstanceOf(NativeFormatError);
  });
});

describe('AMapSubject', () => {
  it('lists the 18 first-level categories as names and eight-digit codes', () => {
    const codes = AMapSubject.shopLevel1CodesString.split('|');
    expect(codes).toHaveLength(18);
    expect(codes.every((c) => /^\d{8}$/.test(c))).toBe(true);
    // Both ends are pinned here and again for the names, so the two strings must agree on their
    // first and last category.
    expect([codes[0], codes[17]]).toEqual(['05000000', '10000000']);
    const names = AMapSubject.shopLevel1String.split('|');
    expect([names.length, names[0], names[17]]).toEqual([18, '餐饮服务', '住宿服务']);
  });
});

describe('against the stand-in map SDK', () => {
  it('searches, tips, looks up and geocodes the places it is given', async () => {
    const sdk = new AMapStandIn(host);
    sdk.places = [place];
    const page = await PoiSearch.instance.keywordSearch({ pageNumber: 1, pageSize: 30 });
    expect(page.map((p) => p.title)).toEqual(['星巴克']);
    // The only place fits on page 1, so page 2 is an empty list and not an error.
    expect(await PoiSearch.instance.keywordSearch({ pageNumber: 2, pageSize: 30 })).toEqual([]);
    const [tip] = await PoiSearch.instance.getSearchSuggest({ keyword: '星', cityLimit: true });
    expect(tip?.location).toEqual(new KXLocation(31.19, 121.43));
    expect((await PoiSearch.instance.getPoiInfo('B0FFG1')).address).toBe('虹桥路1号');
    // The district differs from that of the listed place, so this answer does not come from its
    // address.
    expect(await AMapGeocoder.regeocode(new KXLocation(31.23, 121.47), 10)).toEqual(
      new RegeocodeResult('上海市', '黄浦区', '上海市'),
    );
  });
});
