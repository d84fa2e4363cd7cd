// The security codes "sent" to phones. A code has four digits, as the code pages have four boxes:
// it is void after a few wrong tries, and a phone has only so many wrong tries an hour, whatever
// codes are sent to it meanwhile, so that no run of guesses finds one.

/** The wrong tries a code survives. */
export const CODE_TRIES = 5;
/** The wrong tries a phone has in an hour. */
export const PHONE_TRIES = 20;
const WINDOW_MS = 3_600_000;

export class DevSecurityCodes {
  private readonly codes = new Map<string, { readonly code: string; wrong: number }>();
  /** By phone, when its recent wrong tries were made. */
  private readonly misses = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The phone's new code, in place of any earlier one. */
  set(phone: string, code: string): void {
    this.codes.set(phone, { code, wrong: 0 });
  }

  /** The phone's code while it is good. */
  get(phone: string): string | undefined {
    return this.codes.get(phone)?.code;
  }

  has(phone: string): boolean {
    return this.codes.has(phone);
  }

  /** Whether the code is the phone's good one; a wrong one counts against the code and the phone. */
  check(phone: string, code: string): boolean {
    const now = this.now();
    const misses = (this.misses.get(phone) ?? []).filter((at) => now - at < WINDOW_MS);
    this.misses.set(phone, misses);
    if (misses.length >= PHONE_TRIES) return false;
    const sent = this.codes.get(phone);
    if (code !== '' && sent?.code === code) return true;
    misses.push(now);
    if (sent && ++sent.wrong >= CODE_TRIES) this.codes.delete(phone);
    return false;
  }

  /** Checks the code and uses it up when it is good. */
  take(phone: string, code: string): boolean {
    if (!this.check(phone, code)) return false;
    this.codes.delete(phone);
    return true;
  }
}
