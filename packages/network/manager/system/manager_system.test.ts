/*
 * Exercises the configuration manager through a complete manager root whose API is a scripted
 * fake, then checks the cache's age rule and the configuration snapshot on their own. A refresh
 * starts when the connection reaches `prepared`. The tests therefore drive connection states and a
 * settable clock, wait for the replies, and read the outcome from the ids sent and from
 * `root.configData`. Script answers must be in place before the root is built, because the first
 * refresh begins without any call from the test.
 */
import { ServerInfo } from '@kx/tcp-client';
import {
  ZAVArea,
  ZAVBank,
  ZAVManageOptions,
  ZAVSubject,
  ZAVSubjectPriceControl,
  ZAVSubjectPriceIncrement,
} from '@zav/models';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZAVApiError, ZAVTimeoutError } from '../../error';
import { ZAVApiOptions } from '../../api/index';
import { _ZAVManagerAccountState } from '../account/manager_account';
import { ApiClientState } from '../../api/index';
import { FakeApi } from '@test/support';
import { ZAVManager } from '../zav_manager';
import { ZAVCacheData } from './cache_data';
import { ZAVConfigData } from './config_data';

/**
 * The order follows the awaits: options, areas, then price controls, price increments and subjects
 * inside `querySubjects`, and banks last. The length also serves as the size of one complete
 * refresh.
 */
const CONFIG_IDS = [1067, 1069, 1089, 1091, 1031, 1059];
const subject = (id: string, hot: number, parentID = '') => new ZAVSubject({ id, name: id, hot, parentID });
/**
 * A separate instance from the defaults, so an identity check can tell a fetched value from the
 * fallback.
 */
const options = new ZAVManageOptions({ ...ZAVManageOptions.defaults, orderCommission: 0.3 });

/**
 * A test can chain another `answer` for the same id after this script, and the later one takes
 * effect.
 */
function script(api: FakeApi): FakeApi {
  return api
    .answer(1067, { value: options })
    .answer(1069, { list: [new ZAVArea({ province: '江苏', city: '南京市', district: '' })] })
    .answer(1089, { list: [new ZAVSubjectPriceControl({ subjectID: 's1', minPrice: 10 })] })
    .answer(1091, { list: [new ZAVSubjectPriceIncrement({ subjectID: 's2', value: 5 })] })
    .answer(1031, { list: [subject('s1', 1, 'p'), subject('s2', 9)] })
    .answer(1059, { list: [new ZAVBank({ name: '工商银行' })] });
}

const roots: ZAVManager[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no root is disposed a second
  // time after a later test.
  roots.splice(0).forEach((r) => r.dispose());
  vi.restoreAllMocks();
});

function setup(configure: (api: FakeApi) => FakeApi = script, account?: typeof _ZAVManagerAccountState) {
  const clock = { now: new Date(2026, 2, 10, 10, 0, 0) };
  const root = new ZAVManager({
    apiOptions: new ZAVApiOptions({ servers: [new ServerInfo('127.0.0.1', 1)] }),
    createApi: (o) => configure(new FakeApi(o)),
    // Read through the closure at each call, so assigning `clock.now` moves the time for a root
    // that already exists.
    now: () => clock.now,
    managers: account ? { account: (h) => new account(h) } : {},
  });
  roots.push(root);
  const api = root.api as FakeApi;
  // A timer fires only after the pending promise callbacks have run, which lets the whole chain of
  // awaited requests finish first.
  const refreshed = () => new Promise((r) => setTimeout(r, 0));
  /** The connection falls back to sleeping and reaches prepared again. */
  const reconnect = () => {
    // The manager reacts only to `prepared`, so this step starts no fetch by itself.
    api.client.states.next(ApiClientState.sleeping);
    api.client.states.next(ApiClientState.prepared);
  };
  return { root, api, clock, refreshed, reconnect };
}

describe('_ZAVManagerSystemState', () => {
  it('fetches the configuration at the first prepared, one request after the other', async () => {
    const { root, api, refreshed } = setup();
    // Read in the same turn as the setup, before any reply can have been processed, so these are
    // still the defaults.
    const before = root.configData;
    expect(before.options).toBe(ZAVManageOptions.defaults);
    expect(before.subjects).toEqual([]);
    expect(before.zipCodes).toEqual(['86', '852', '853', '886']);
    let refreshes = 0;
    root.subscribe(() => refreshes++);
    await refreshed();
    expect(api.sentIds).toEqual(CONFIG_IDS);
    // The six replies lead to a single rebuild, because the cache is replaced once, after the last
    // of them.
    expect(refreshes).toBe(1);

    const config = root.configData;
    expect(config.options).toBe(options);
    expect(config.areas.map((a) => a.city)).toEqual(['南京市']);
    expect(config.banks.map((b) => b.name)).toEqual(['工商银行']);
    // Prices are joined by `subjectID`: the control of 10 goes to s1 and the increment of 5 to s2.
    // A subject without a match gets an empty list, not undefined.
    expect(config.getSubject('s1')?.priceControls?.map((c) => c.minPrice)).toEqual([10]);
    expect(config.getSubject('s1')?.priceIncrements).toEqual([]);
    expect(config.getSubject('s2')?.priceIncrements?.map((i) => i.value)).toEqual([5]);
    expect(Object.isFrozen(config.getSubject('s2')?.priceIncrements)).toBe(true);
    expect(root.configData).toBe(config);
  });

  it('refreshes again only when the cache is overdue', async () => {
    const { api, clock, refreshed, reconnect } = setup();
    await refreshed();
    // Six ids sent give 1 and twelve give 2; a refresh that stopped halfway would show up as a
    // fraction.
    const sent = () => api.sentIds.length / CONFIG_IDS.length;

    clock.now = new Date(2026, 2, 10, 11, 59, 59);
    reconnect();
    await refreshed();
    expect(sent()).toBe(1);

    // Exactly two hours after the fetch at 10:00. The limit itself already counts as overdue,
    // while one second earlier did not.
    clock.now = new Date(2026, 2, 10, 12, 0, 0);
    reconnect();
    await refreshed();
    expect(sent()).toBe(2);

    // The last fetch was at 12:00: the next calendar day is overdue at once.
    clock.now = new Date(2026, 2, 11, 0, 0, 0);
    reconnect();
    await refreshed();
    expect(sent()).toBe(3);
  });

  it('keeps the old configuration and logs when the areas fail, and tries again at the next prepared', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { root, api, refreshed, reconnect } = setup((a) => script(a).answer(1069, { error: new ZAVApiError(5) }));
    await refreshed();
    // A failure of the areas is not caught inside the query, so it ends the refresh before
    // subjects and banks are asked.
    expect(api.sentIds).toEqual([1067, 1069]);
    expect(root.systemApi.cachedConfigData).toBeUndefined();
    expect(root.configData.options).toBe(ZAVManageOptions.defaults);
    expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringMatching(/\[ERROR\].*-_ZAVManagerSystem-refresh ZAVConfigData failed: ZAVApiError: 5$/),
    );
    // The clock has not moved. The retry happens because a cache without a value is overdue at any
    // time.
    reconnect();
    await refreshed();
    expect(api.sentIds.filter((id) => id === 1067)).toHaveLength(2);
  });

  it('completes without increments or subjects when only those lists fail', async () => {
    const { root, refreshed } = setup((a) =>
      script(a)
        .answer(1091, { error: new ZAVTimeoutError(15_000) })
        .answer(1068, { value: undefined }),
    );
    await refreshed();
    expect(root.configData.subjects.map((s) => s.priceIncrements)).toEqual([[], []]);

    // Failed subjects become an empty list and the refresh still completes, so the result is
    // cached like any other.
    const noSubjects = setup((a) =>
      script(a)
        .answer(1031, { error: new ZAVApiError(1) })
        .answer(1067, { value: undefined }),
    );
    await noSubjects.refreshed();
    expect(noSubjects.root.configData.subjects).toEqual([]);
    // An options reply without a value gives the defaults.
    expect(noSubjects.root.configData.options).toBe(ZAVManageOptions.defaults);
    expect(noSubjects.root.systemApi.cachedConfigData).toBeDefined();
  });

  it("sends its first request before the account manager's reaction to prepared", async () => {
    const seenByAccount: number[][] = [];
    class SpyAccount extends _ZAVManagerAccountState {
      override apiStateDidChanged(_o: ApiClientState, n: ApiClientState): void {
        // Copies the ids at this moment, since the list goes on growing as the refresh proceeds.
        if (n === ApiClientState.prepared) seenByAccount.push([...(this.api as FakeApi).sentIds]);
      }
    }
    const { refreshed } = setup(script, SpyAccount);
    await refreshed();
    // The first request goes out synchronously, before the first await gives up control; the other
    // five follow after the account manager has reacted.
    expect(seenByAccount).toEqual([[1067]]);
  });
});

describe('ZAVCacheData.isOverDue', () => {
  const at = (h: number, m = 0, s = 0, ms = 0, day = 10) => new Date(2026, 2, day, h, m, s, ms);
  // From 23:30 to 00:00 is only 30 minutes, so the change of day alone makes that row overdue. A
  // clock set back counts by its distance: 90 minutes is still fresh, two hours is not.
  it.each([
    ['no value', undefined, at(10), at(10), true],
    ['fetched just now', 1, at(10), at(10), false],
    ['just under two hours', 1, at(10), at(11, 59, 59, 999), false],
    ['exactly two hours', 1, at(10), at(12), true],
    ['next calendar day', 1, at(23, 30), at(0, 0, 0, 0, 11), true],
    ['clock set back under two hours', 1, at(12), at(10, 30), false],
    ['clock set back two hours', 1, at(12), at(10), true],
  ])('%s', (_name, value, fetched, now, overdue) => {
    expect(new ZAVCacheData(value, fetched).isOverDue(now)).toBe(overdue);
  });
});

describe('ZAVConfigData', () => {
  const area = (province: string, city: string, district: string) => new ZAVArea({ province, city, district });

  it('reads as one unchanging default snapshot before the first fetch', () => {
    const d = ZAVConfigData.defaults();
    expect(ZAVConfigData.defaults()).toBe(d);
    expect([d.subjects, d.areas, d.banks]).toEqual([[], [], []]);
    expect(d.zipCodes).toEqual(['86', '852', '853', '886']);
    expect(Object.isFrozen(d.areas)).toBe(true);
  });

  it('sorts subjects by hot value, keeping server order for ties, and offers only those with a parent', () => {
    const config = new ZAVConfigData({
      subjects: [subject('a', 1, 'p'), subject('b', 5), subject('c', 5, 'p'), subject('d', 3, 'p')],
    });
    // Hot values 1, 5, 5, 3 give b, c, d, a, with b before c as in the input. `finalSubject` then
    // drops b, whose parent id is empty.
    expect(config.hotSortedSubjects.map((s) => s.id)).toEqual(['b', 'c', 'd', 'a']);
    expect(config.finalSubject.map((s) => s.id)).toEqual(['c', 'd', 'a']);
    expect(config.getSubject('b')?.id).toBe('b');
    expect(config.getSubject('x')).toBeUndefined();
    // Sorting must work on a copy, as `subjects` keeps the order it was given.
    expect(config.subjects.map((s) => s.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['no areas', [], undefined],
    [
      'the Shanghai area, as a whole city',
      [area('江苏', '南京市', '鼓楼区'), area('上海', '上海市', '浦东新区')],
      area('上海', '上海市', ''),
    ],
    [
      'the first area without Shanghai',
      [area('江苏', '南京市', '鼓楼区'), area('浙江', '杭州市', '')],
      area('江苏', '南京市', ''),
    ],
  ])('defaultArea with %s', (_name, areas, expected) => {
    const found = new ZAVConfigData({ areas }).defaultArea;
    // Compared as JSON because the default area is a new object with its district emptied; the
    // next check makes sure no item of the list itself is returned.
    expect(found?.toJson()).toEqual(expected?.toJson());
    if (found) expect(areas).not.toContain(found);
  });
});
