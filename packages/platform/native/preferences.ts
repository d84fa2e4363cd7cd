import type { MMKV } from 'react-native-mmkv';
import { TextItemPreferenceBackend } from '@zav/platform';

/** The preferences in MMKV, as one JSON value, which MMKV replaces whole on every save. */
export class MmkvPreferenceBackend extends TextItemPreferenceBackend {
  static readonly KEY = 'zav.preferences';

  constructor(storage: Pick<MMKV, 'getString' | 'set' | 'remove'>, report?: (problem: string) => void) {
    super(
      {
        getItem: (key) => storage.getString(key),
        setItem: (key, text) => storage.set(key, text),
        removeItem: (key) => void storage.remove(key),
      },
      MmkvPreferenceBackend.KEY,
      report,
    );
  }
}
