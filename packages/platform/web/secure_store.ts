import { SerialQueue, type SecureStore } from '@zav/platform';
import type { KeyValueStore } from './storage';

const KEY_NAME = 'secure:key';
const entryKey = (key: string) => `secure:entry:${key}`;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const isSealed = (v: unknown): v is Sealed =>
  typeof v === 'object' &&
  v !== null &&
  (v as Sealed).iv instanceof Uint8Array &&
  (v as Sealed).data instanceof ArrayBuffer;

/**
 * Credentials sealed with AES-GCM under a key that the browser keeps and never hands out
 * (non-extractable), so storage holds only ciphertext. Without Web Crypto they live in memory.
 */
export class WebSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();
  private key: Promise<CryptoKey> | undefined;
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly store: KeyValueStore,
    /** Web Crypto; `null` where the page has none (an address that is not a secure context). */
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
    private readonly report: (problem: string) => void = (p) => console.error(`[secure store] ${p}`),
  ) {}

  read(key: string): Promise<string | undefined> {
    return this.queue.run(async () => {
      const subtle = this.subtle;
      if (!subtle) return this.memory.get(key);
      const sealed = await this.store.get(entryKey(key));
      if (sealed === undefined) return undefined;
      try {
        if (!isSealed(sealed)) throw new Error('not a sealed entry');
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.cryptoKey(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Its key is gone (storage partly cleared) or the entry was altered: as good as absent.
        this.report(`dropped the unreadable credential "${key}"`);
        await this.store.write([{ key: entryKey(key), value: undefined }]);
        return undefined;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const subtle = this.subtle;
      if (!subtle) return void this.memory.set(key, value);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await this.store.write([{ key: entryKey(key), value: sealed }]);
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      this.memory.delete(key);
      await this.store.write([{ key: entryKey(key), value: undefined }]);
    });
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.store.get(KEY_NAME);
    if (stored instanceof CryptoKey) return stored;
    const made = await this.subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.store.write([{ key: KEY_NAME, value: made }]);
    return made;
  }
}
