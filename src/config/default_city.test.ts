/*
 * Round-trips a default city through a preference store held in memory: an unset choice reads as
 * undefined, and a set area is stored as a JSON string under one key and reads back as an equal
 * area.
 */
import { PreferenceStore } from '@kx/foundation';
import { ZAVArea } from '@zav/models';
import { MemoryPreferenceBackend } from '@test/support/dom';
import { AppDefaults } from './app_defaults';

describe('AppDefaults.defaultCity', () => {
  it('reads nothing before a choice, then the chosen area as compact JSON', async () => {
    const store = await PreferenceStore.load(new MemoryPreferenceBackend());
    expect(AppDefaults.defaultCity.value(store)).toBeUndefined();
    const area = new ZAVArea({ district: '', city: '杭州市', province: '浙江省' });
    AppDefaults.defaultCity.setValue(store, area);
    expect(store.getString('ZAV_APP_DEFAULT_CITY')).toBe('{"district":"","city":"杭州市","province":"浙江省"}');
    expect(AppDefaults.defaultCity.value(store)?.isSame(area)).toBe(true);
  });
});
