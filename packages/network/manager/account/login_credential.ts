import type { Logger } from '@kx/foundation';
import type { SecureStore } from '@zav/platform';

/**
 * One half of the automatic login's credential (the credential itself, or the login serial code
 * sent with it), kept in the platform's secure store: one entry, written and
 * removed one operation after another. Once this run has saved a value, that value is the answer
 * to a read, also when the store failed to keep it: a logout whose removal failed must not
 * bring the user back in. A failure is logged, never with the value.
 */
export class _ZAVLoginCredential {
  static readonly KEY = 'ZAV_LOGIN_CREDENTIAL';
  static readonly SERIAL_CODE_KEY = 'ZAV_LOGIN_SERIAL_CODE';

  private queue: Promise<void> = Promise.resolve();
  /** What this run asked the store to hold; none before the first save. */
  private intent: { readonly value: string | undefined } | undefined;
  private failed = false;

  constructor(
    private readonly store: SecureStore | undefined,
    private readonly logger: Logger,
    private readonly key = _ZAVLoginCredential.KEY,
  ) {}

  async read(): Promise<string | undefined> {
    if (this.intent || !this.store) return this.intent?.value;
    try {
      return (await this.store.read(this.key)) || undefined;
    } catch (e) {
      this.logger.e(`${this.key} unreadable: ${String(e)}`);
      return undefined;
    }
  }

  /** Keeps `credential`; an empty one removes the entry. A value already kept is not written again. */
  save(credential: string): void {
    const value = credential || undefined;
    if (this.intent && this.intent.value === value && !this.failed) return;
    this.intent = { value };
    this.failed = false;
    const store = this.store;
    if (!store) return;
    this.queue = this.queue.then(async () => {
      try {
        if (value === undefined) await store.delete(this.key);
        else await store.write(this.key, value);
      } catch (e) {
        // The next save tries again, even with the same value.
        if (this.intent?.value === value) this.failed = true;
        this.logger.e(`${this.key} not ${value === undefined ? 'removed' : 'stored'}: ${String(e)}`);
      }
    });
  }

  /** Settles once every save asked so far has reached the store. */
  flush(): Promise<void> {
    return this.queue;
  }
}
