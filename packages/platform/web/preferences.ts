import { TextItemPreferenceBackend } from '@zav/platform';

/** Preferences as one JSON item of the browser's local storage, replaced whole on every save. */
export class WebStoragePreferenceBackend extends TextItemPreferenceBackend {
  static readonly KEY = 'zav.preferences';

  constructor(storage: Storage, report?: (problem: string) => void) {
    super(storage, WebStoragePreferenceBackend.KEY, report);
  }
}
