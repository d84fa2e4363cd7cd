import { PreferenceStore } from '@kx/foundation';
import { ZAVArea } from '@zav/models';
import type { PreferenceBackend, PreferenceEntry } from '@zav/platform';
import { AppDefaults } from './app_defaults';

class MemoryBackend implements PreferenceBackend {
  saved = new Map<string, PreferenceEntry>();
  load() {
    return Promise.resolve(new Map(this.saved));
  }
  save(entries: ReadonlyMap<string, PreferenceEntry>) {
    this.saved = new Map(entries);
    return Promise.resolve();
  }
}

describe('AppDefaults.defaultCity', () => {
  it('reads nothing before a choice, then the chosen area as compact JSON', async () => {
    const store = await PreferenceStore.load(new MemoryBackend());
    expect(AppDefaults.defaultCity.value(store)).toBeUndefined();
    const area = new ZAVArea({ district: '', city: '杭州市', province: '浙江省' });
    AppDefaults.defaultCity.setValue(store, area);
    expect(store.getString('ZAV_APP_DEFAULT_CITY')).toBe('{"district":"","city":"杭州市","province":"浙江省"}');
    expect(AppDefaults.defaultCity.value(store)?.isSame(area)).toBe(true);
  });
});
