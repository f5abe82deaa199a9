/**
 * Slows down repeated failed sign-ins, per account and per client address. Each key has a few
 * free failures; every failure after them closes the door for a delay that doubles, up to a cap
 * (short for an account, so its real owner is never kept out for long; longer for an address).
 * While a key's door is closed, attempts are answered 429 without checking the password.
 * Failures are forgotten after a quiet window, and a successful sign-in forgets the account's.
 *
 * An attempt counts as a failure from the moment it starts (so a burst of parallel guesses is
 * throttled as it arrives) and is taken back when it succeeds.
 */

export interface ThrottleRule {
  /** Failures allowed before delays start. */
  free: number;
  /** Delay after the first failure beyond the free ones; doubled for each further one. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const ACCOUNT_RULE: ThrottleRule = { free: 5, baseDelayMs: 1_000, maxDelayMs: 60_000 };
export const ADDRESS_RULE: ThrottleRule = { free: 20, baseDelayMs: 1_000, maxDelayMs: 5 * 60_000 };
/** Failures older than this (since the last one) are forgotten. */
export const QUIET_WINDOW_MS = 15 * 60_000;
const MAX_KEYS = 10_000;

interface Entry {
  failures: number;
  lastFailure: number;
  closedUntil: number;
}

export type Admission = { ok: true; attempt: Attempt } | { ok: false; retryAfterSec: number };

export interface Attempt {
  /** The sign-in succeeded: take the attempt back and forget the account's failures. */
  succeeded(): void;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly rules: { account: ThrottleRule; address: ThrottleRule } = { account: ACCOUNT_RULE, address: ADDRESS_RULE },
  ) {}

  private entry(key: string, at: number): Entry | undefined {
    const found = this.entries.get(key);
    if (found && at - found.lastFailure > QUIET_WINDOW_MS && at >= found.closedUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return found;
  }

  private fail(key: string, rule: ThrottleRule, at: number): void {
    const found = this.entry(key, at) ?? { failures: 0, lastFailure: at, closedUntil: 0 };
    found.failures += 1;
    found.lastFailure = at;
    const over = found.failures - rule.free;
    if (over > 0) found.closedUntil = at + Math.min(rule.baseDelayMs * 2 ** Math.min(over - 1, 30), rule.maxDelayMs);
    // Re-insert so the map's order is least recently failed first; drop the oldest beyond the cap.
    this.entries.delete(key);
    this.entries.set(key, found);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** Admits an attempt for `account` from `address`, or says how many seconds to wait. */
  admit(account: string, address: string): Admission {
    const at = this.now();
    const keys: [string, ThrottleRule][] = [
      [`account:${account.trim().toLowerCase()}`, this.rules.account],
      [`address:${address}`, this.rules.address],
    ];
    let waitMs = 0;
    for (const [key] of keys) {
      const found = this.entry(key, at);
      if (found && found.closedUntil > at) waitMs = Math.max(waitMs, found.closedUntil - at);
    }
    if (waitMs > 0) return { ok: false, retryAfterSec: Math.ceil(waitMs / 1000) };
    for (const [key, rule] of keys) this.fail(key, rule, at);
    return {
      ok: true,
      attempt: {
        succeeded: () => {
          this.entries.delete(keys[0][0]);
          const byAddress = this.entries.get(keys[1][0]);
          if (byAddress) {
            byAddress.failures = Math.max(0, byAddress.failures - 1);
            if (byAddress.failures <= this.rules.address.free) byAddress.closedUntil = 0;
          }
        },
      },
    };
  }

  /** How many keys are tracked (for tests). */
  get size(): number {
    return this.entries.size;
  }
}
