/**
 * Slows down guessing: after a few failed sign-ins for one account from one address, each further attempt
 * must wait, the wait doubling with every failure up to a ceiling. A success clears the record. Kept in
 * memory: a restart forgets it, which costs a guesser far more time than it gives back.
 */
export interface ThrottleOptions {
  freeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
  /** A record with no failure for this long is forgotten. */
  forgetAfterMs: number;
  maxEntries: number;
}

const DEFAULTS: ThrottleOptions = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  forgetAfterMs: 60 * 60 * 1000,
  maxEntries: 100_000,
};

interface Entry {
  failures: number;
  lastFailure: number;
  blockedUntil: number;
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly options: ThrottleOptions;

  constructor(
    options: Partial<ThrottleOptions> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.options = { ...DEFAULTS, ...options };
  }

  private key(account: string, address: string): string {
    return `${account.trim().toLowerCase()}\u0000${address}`;
  }

  /** Milliseconds to wait before this account may be tried again from this address; 0 when it may now. */
  waitFor(account: string, address: string): number {
    const entry = this.entries.get(this.key(account, address));
    if (!entry) return 0;
    const now = this.now();
    if (now - entry.lastFailure > this.options.forgetAfterMs) {
      this.entries.delete(this.key(account, address));
      return 0;
    }
    return Math.max(0, entry.blockedUntil - now);
  }

  failed(account: string, address: string): void {
    const key = this.key(account, address);
    const now = this.now();
    const entry = this.entries.get(key) ?? { failures: 0, lastFailure: now, blockedUntil: 0 };
    entry.failures += 1;
    entry.lastFailure = now;
    const over = entry.failures - this.options.freeFailures;
    if (over >= 0) entry.blockedUntil = now + Math.min(this.options.maxDelayMs, this.options.firstDelayMs * 2 ** Math.min(over, 30));
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.options.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }

  succeeded(account: string, address: string): void {
    this.entries.delete(this.key(account, address));
  }
}
