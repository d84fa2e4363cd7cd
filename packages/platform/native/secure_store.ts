import type * as Keychain from 'react-native-keychain';
import type { SecureStore } from '@zav/platform';

/** What the adapter uses of react-native-keychain: one generic password per service. */
export type KeychainLibrary = Pick<
  typeof Keychain,
  'getGenericPassword' | 'setGenericPassword' | 'resetGenericPassword' | 'ACCESSIBLE'
>;

/**
 * The credential store in the iOS keychain and the Android keystore: one item per key, under a
 * service of the app's own, kept on this device only and readable once it was first unlocked
 * (the automatic login may run before the user looks at the screen).
 */
export class KeychainSecureStore implements SecureStore {
  constructor(
    private readonly keychain: KeychainLibrary,
    private readonly service = 'com.kx.app.zavora',
  ) {}

  async read(key: string): Promise<string | undefined> {
    const found = await this.keychain.getGenericPassword({ service: this.serviceOf(key) });
    return found === false ? undefined : found.password;
  }

  async write(key: string, value: string): Promise<void> {
    const saved = await this.keychain.setGenericPassword(key, value, {
      service: this.serviceOf(key),
      accessible: this.keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    if (saved === false) throw new Error(`the keychain refused to keep ${key}`);
  }

  async delete(key: string): Promise<void> {
    await this.keychain.resetGenericPassword({ service: this.serviceOf(key) });
  }

  private serviceOf(key: string): string {
    return `${this.service}.${key}`;
  }
}
