/*
 * Drives the real state through a `ZAVManager` whose API gives scripted answers. `setUp` builds
 * the store, the fake phone and the root, then starts the state; each test sends the connection
 * state itself through `prepared`. Location answers and held-back configuration therefore have to
 * be arranged before that call. Results are read after `settle`, because choosing, storing and
 * uploading all finish in later turns.
 */
import { ReplaySubject } from 'rxjs';
import { PreferenceStore } from '@kx/foundation';
import { KXLocation, KXLocationInfo } from '@kx/amap';
import { LoginUserInfo, ZAVArea, ZAVManageOptions } from '@zav/models';
import { ApiClientState, ServerInfo, ZAVApiOptions, ZAVManager } from '@zav/network';
import { capturingLogger, deferred, FakeApi, MemoryPreferenceBackend } from '@test/support';
import { AppDefaults } from '../config/app_defaults';
import { _LocationDelegateState, type LocationSource } from './location_delegate_state';

const area = (province: string, city: string, district = '') => new ZAVArea({ province, city, district });
const SHENZHEN = area('广东省', '深圳市', '南山区');
const SHANGHAI = area('上海市', '上海市');
const HANGZHOU = area('浙江省', '杭州市');
const place = (province: string, city: string, district = '') =>
  new KXLocationInfo(new KXLocation(22.5, 113.9), province, city, district);

class FakeLocation implements LocationSource {
  /**
   * Replays the latest place, so a subscriber that comes after an emission still gets it.
   */
  readonly stream = new ReplaySubject<KXLocationInfo>(1);
  readonly locationStream = this.stream.asObservable();
  /**
   * Fails unless a test replaces it, so tests that set no answer take the path without a location.
   */
  answer: () => Promise<KXLocationInfo> = () => Promise.reject(new Error('location permission denied'));
  asked = 0;

  getLocation(): Promise<KXLocationInfo> {
    this.asked++;
    return this.answer();
  }
}

/**
 * A zero timeout fires after the queued microtasks, including the one in which `setArea` stores
 * the city.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const roots: ZAVManager[] = [];
// `splice(0)` empties the list as it hands the roots over, so no root is disposed again after a
// later test.
afterEach(() => roots.splice(0).forEach((r) => r.dispose()));

async function setUp(o: { areas?: ZAVArea[] | Promise<ZAVArea[]>; stored?: ZAVArea; confirm?: boolean } = {}) {
  const store = await PreferenceStore.load(new MemoryPreferenceBackend());
  // Has to be in the store before `prepared`, which is when the state reads the default city.
  if (o.stored) AppDefaults.defaultCity.setValue(store, o.stored);
  const location = new FakeLocation();
  const asked: string[] = [];
  const state = new _LocationDelegateState({
    preferences: () => store,
    location: () => location,
    confirmChange: (city) => {
      asked.push(city);
      return Promise.resolve(o.confirm ?? false);
    },
    canAsk: () => true,
  });
  const areas = o.areas ?? [SHENZHEN, SHANGHAI];
  const root = new ZAVManager({
    logger: capturingLogger().logger,
    apiOptions: new ZAVApiOptions({ servers: [new ServerInfo('127.0.0.1', 1)] }),
    createApi: (options) => {
      const api = new FakeApi(options);
      api.autoPrepare = false;
      api.answer(1067, { value: new ZAVManageOptions({ ...ZAVManageOptions.defaults }) });
      // `Promise.resolve` takes a ready list or a pending promise, so a test can hold the
      // configuration back.
      api.answer(1069, () => Promise.resolve(areas).then((list) => ({ list })));
      for (const id of [1089, 1091, 1031, 1059]) api.answer(id, { list: [] });
      api.answer(1093, { value: undefined });
      return api;
    },
    delegates: [state.bindings],
  });
  roots.push(root);
  state.start(root);
  const api = () => root.api as FakeApi;
  // Two turns give the location attempt, the configuration answer and the choice that depends on
  // both time to finish.
  const prepared = async () => {
    api().client.states.next(ApiClientState.prepared);
    await settle();
    await settle();
  };
  // Waits first, because the write is queued and an immediate read would still give the old city.
  const stored = async () => {
    await settle();
    return AppDefaults.defaultCity.value(store);
  };
  return { state, root, api, location, asked, prepared, stored };
}

describe('the app area at the first connection', () => {
  it('takes the phone configured city as a whole city and stores it', async () => {
    const t = await setUp();
    // The district differs from the configured 南山区 on purpose: the match compares city and
    // province only, and the chosen area has an empty district.
    t.location.answer = () => Promise.resolve(place('广东省', '深圳市', '福田区'));
    await t.prepared();
    expect(t.state.area?.isSame(area('广东省', '深圳市'))).toBe(true);
    expect((await t.stored())?.isSame(area('广东省', '深圳市'))).toBe(true);
  });

  // In the second row 上海 does not equal the fallback 上海市, so the first area is taken. A fallback
  // area keeps its configured district, unlike one found from the phone's place.
  it.each([
    ['Shanghai when it is configured', [SHENZHEN, SHANGHAI], SHANGHAI],
    ['the first area, as configured, otherwise', [SHENZHEN, area('上海', '上海'), HANGZHOU], SHENZHEN],
    [
      'Shanghai as configured, with its district',
      [HANGZHOU, area('上海市', '上海市', '黄浦区')],
      area('上海市', '上海市', '黄浦区'),
    ],
  ])('without a location: %s', async (_name, areas, expected) => {
    const t = await setUp({ areas });
    await t.prepared();
    expect(t.state.area?.isSame(expected)).toBe(true);
    expect((await t.stored())?.isSame(expected)).toBe(true);
  });

  it('uses the stored city at once and asks the phone in the background without changing it', async () => {
    const t = await setUp({ stored: HANGZHOU });
    t.location.answer = () => Promise.resolve(place('广东省', '深圳市'));
    await t.prepared();
    expect(t.state.area?.isSame(HANGZHOU)).toBe(true);
    expect(t.location.asked).toBe(1);
    // With a stored city the fix only updates `myLocation`; `chooseArea` does not run, so there is
    // no question.
    expect(t.asked).toEqual([]);
    expect(t.state.myLocation?.city).toBe('深圳市');
  });

  it('chooses when the configuration arrives after the location', async () => {
    const areas = deferred<ZAVArea[]>();
    const t = await setUp({ areas: areas.promise });
    await t.prepared();
    // The location has already failed here, but without configuration `chooseArea` only notes that
    // the choice waits. The root's later notification runs it again.
    expect(t.state.area).toBeUndefined();
    areas.resolve([HANGZHOU, SHANGHAI]);
    await settle();
    await settle();
    expect(t.state.area?.isSame(SHANGHAI)).toBe(true);
  });

  it.each([
    [false, HANGZHOU],
    [true, area('广东省', '深圳市')],
  ])(
    'asks before switching from a city picked meanwhile to the phone city (confirmed %s)',
    async (confirm, expected) => {
      const t = await setUp({ confirm, areas: [SHENZHEN, HANGZHOU] });
      const fix = deferred<KXLocationInfo>();
      t.location.answer = () => fix.promise;
      await t.prepared();
      // Picked while the fix is pending, so `chooseArea` finds 杭州市 as the current area and 深圳市 as
      // the phone's city, and has to ask.
      t.state.setArea(HANGZHOU);
      fix.resolve(place('广东省', '深圳市'));
      await settle();
      await settle();
      expect(t.asked).toEqual(['深圳市']);
      expect(t.state.area?.isSame(expected)).toBe(true);
    },
  );

  it('a reconnect keeps the chosen area', async () => {
    const t = await setUp();
    await t.prepared();
    // The second `prepared` must leave this alone: the state chooses only while it has no area.
    t.state.setArea(HANGZHOU);
    t.api().client.states.next(ApiClientState.preparing);
    await t.prepared();
    expect(t.state.area?.isSame(HANGZHOU)).toBe(true);
  });
});

describe('the user area upload', () => {
  it('a place from the stream uploads nothing; a fresh fix while signed in does; a login uploads the known place', async () => {
    const t = await setUp({ stored: SHANGHAI });
    await t.prepared();
    // No place is known at this login, since the fix at the connection failed, so there is nothing
    // to upload.
    t.root.accountApi.onLogin(new LoginUserInfo({ userID: 'u1', cola: '' }));
    await settle();
    t.location.stream.next(place('广东省', '深圳市'));
    await settle();
    expect(t.api().sentIds).not.toContain(1093);

    t.location.answer = () => Promise.resolve(place('浙江省', '杭州市', '西湖区'));
    // Only `refreshLocation` asks for an upload when it hands the place over; the stream passes
    // false.
    await t.state.refreshLocation();
    await settle();
    expect(t.api().sentIds.filter((id) => id === 1093)).toHaveLength(1);

    t.root.accountApi.onLogout();
    await settle();
    // The login itself uploads the place kept from the fix, without asking the phone again, which
    // makes the count 2.
    t.root.accountApi.onLogin(new LoginUserInfo({ userID: 'u2', cola: '' }));
    await settle();
    expect(t.api().sentIds.filter((id) => id === 1093)).toHaveLength(2);
  });

  it('myLocationArea: the configured area of the place, else one made of it', async () => {
    const t = await setUp();
    await t.prepared();
    expect(t.state.myLocationArea()).toBeUndefined();
    t.location.stream.next(place('广东省', '深圳市', '南山区'));
    // `toBe` checks that the configured object itself is returned when province, city and district
    // all match; 武汉市 below matches none and gets a new area.
    expect(t.state.myLocationArea()).toBe(t.root.configData.areas[0]);
    t.location.stream.next(place('湖北省', '武汉市', '江汉区'));
    expect(t.state.myLocationArea()?.isSame(area('湖北省', '武汉市', '江汉区'))).toBe(true);
  });
});

describe("the phone's place", () => {
  it('tells the listeners of a place that differs, from the stream or a fresh fix, not of the same place again', async () => {
    const t = await setUp();
    let told = 0;
    t.state.subscribe(() => told++);
    t.location.stream.next(place('广东省', '深圳市', '南山区'));
    const first = t.state.myLocation;
    t.location.stream.next(place('广东省', '深圳市', '南山区'));
    t.location.answer = () => Promise.resolve(place('广东省', '深圳市', '南山区'));
    await t.state.refreshLocation();
    expect(told).toBe(1);
    // The first object is kept for an equal place. `useSyncExternalStore` compares snapshots by
    // identity, so a replaced object would render the screens again.
    expect(t.state.myLocation).toBe(first);

    t.location.stream.next(place('广东省', '深圳市', '福田区'));
    t.location.answer = () =>
      Promise.resolve(new KXLocationInfo(new KXLocation(22.6, 113.9), '广东省', '深圳市', '福田区'));
    await t.state.refreshLocation();
    // One call from before plus two: the stream changes the district, then the fix changes only
    // the latitude, from 22.5 to 22.6.
    expect([told, t.state.myLocation?.location?.latitude]).toEqual([3, 22.6]);
  });
});
