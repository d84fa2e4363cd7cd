/** A failed server operation: the reply's header error, or a negative code of the client or a manager. */
export class ZAVApiError extends Error {
  constructor(readonly code: number) {
    super(`ZAVApiError: ${code}`);
    this.name = 'ZAVApiError';
  }

  /** The reply's value is not of the kind the caller waits for. */
  static readonly WRONG_KIND = -2;
  /** A list reply brought more items than any real list holds (`MAX_LIST_ITEMS`). */
  static readonly LIST_TOO_LONG = -8;

  override toString(): string {
    return `ZAVApiError: ${this.code}`;
  }
}

/** No reply (or no further list frame) came in time. */
export class ZAVTimeoutError extends Error {
  constructor(readonly afterMs: number) {
    super(`no reply within ${afterMs} ms`);
    this.name = 'ZAVTimeoutError';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The client was closed or disposed while the operation waited; its reply can no longer come. */
export class ZAVApiClosedError extends Error {
  constructor() {
    super('the connection was closed while the reply was awaited');
    this.name = 'ZAVApiClosedError';
  }

  override toString(): string {
    return `ZAVApiClosedError: ${this.message}`;
  }
}
