import type { Logger } from '@kx/foundation';
import type { SecureStore } from '@zav/platform';

/**
 * The automatic login's credential, kept in the platform's secure store: one entry, written and
 * removed one operation after another. Once this run has saved a value, that value is the answer
 * to a read, also when the store failed to keep it: a logout whose removal failed must not
 * bring the user back in. A failure is logged, never with the value.
 */
export class _ZAVLoginCredential {
  static readonly KEY = 'ZAV_LOGIN_CREDENTIAL';

  private queue: Promise<void> = Promise.resolve();
  /** What this run asked the store to hold; none before the first save. */
  private intent: { readonly value: string | undefined } | undefined;
  private failed = false;

  constructor(
    private readonly store: SecureStore | undefined,
    private readonly logger: Logger,
  ) {}

  async read(): Promise<string | undefined> {
    if (this.intent || !this.store) return this.intent?.value;
    try {
      return (await this.store.read(_ZAVLoginCredential.KEY)) || undefined;
    } catch (e) {
      this.logger.e(`login credential unreadable: ${String(e)}`);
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
        if (value === undefined) await store.delete(_ZAVLoginCredential.KEY);
        else await store.write(_ZAVLoginCredential.KEY, value);
      } catch (e) {
        // The next save tries again, even with the same value.
        if (this.intent?.value === value) this.failed = true;
        this.logger.e(`login credential not ${value === undefined ? 'removed' : 'stored'}: ${String(e)}`);
      }
    });
  }

  /** Settles once every save asked so far has reached the store. */
  flush(): Promise<void> {
    return this.queue;
  }
}
