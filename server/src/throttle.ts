/**
 * Slows down password guessing without handing anyone a way to keep an account's owner out.
 *
 * Failures are counted per (account, client address) pair and per client address, never per
 * account alone: a stranger guessing someone's password from any number of addresses slows only
 * their own pairs, and the owner signing in from their own address is never refused because of
 * them. Each key has some free failures; every failure after them closes that key for a delay
 * that doubles, up to a ceiling (15 minutes). The per-address count has many free failures, so
 * a shared (NAT) address with a few typos from different accounts is not slowed at all, and an
 * account that has signed in from an address before is not held up by that address's count.
 *
 * Attempts on one pair are checked one after another (the next waits for the verdict of the
 * one before), so a burst of parallel guesses sees every failure before it as it arrives, while
 * a burst of right passwords simply succeeds, each in turn. At most a few attempts per address
 * are checked at once.
 *
 * Memory is bounded: a key is forgotten after a quiet window without failures (and once its
 * delay has passed), and when the table is full the entry dropped is the quietest one with a
 * single failure, so a flood of new pairs cannot push out a pair that is being guessed at.
 */

export interface ThrottleRule {
  /** Failures allowed before delays start. */
  free: number;
  /** Delay after the first failure beyond the free ones; doubled for each further one. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const PAIR_RULE: ThrottleRule = { free: 5, baseDelayMs: 1_000, maxDelayMs: 15 * 60_000 };
export const ADDRESS_RULE: ThrottleRule = {
  free: 100,
  baseDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
};
/** Failures older than this (since the last one) are forgotten. */
export const QUIET_WINDOW_MS = 15 * 60_000;
/** How long a sign-in from an address keeps that address's own count from holding the account up. */
export const KNOWN_PAIR_MS = 30 * 86_400_000;
/** Attempts of one address checked at the same time; more are asked to come back in a second. */
export const MAX_CHECKS_PER_ADDRESS = 32;
/** Attempts of one pair waiting for their turn; more are asked to come back in a second. */
export const MAX_WAITING_PER_PAIR = 64;
export const MAX_KEYS = 10_000;

interface Entry {
  failures: number;
  lastFailure: number;
  closedUntil: number;
}

export type Admission = { ok: true; attempt: Attempt } | { ok: false; retryAfterSec: number };

export interface Attempt {
  /** The password was right: the pair's failures are forgotten. Ends the attempt. */
  succeeded(): void;
  /** The password was wrong: counted for the pair and the address. Ends the attempt. */
  failed(): void;
  /** Ends the attempt without a verdict (the check itself broke); nothing is counted. */
  release(): void;
}

/**
 * Keys and their failure counts, at most `cap` of them. Entries with one failure sit apart from
 * those with more, so that making room takes from the many one-off keys first.
 */
class FailureTable {
  /** One failure each, least recently failed first. */
  private readonly single = new Map<string, Entry>();
  /** Two failures or more, least recently failed first. */
  private readonly repeated = new Map<string, Entry>();

  constructor(private readonly cap: number) {}

  private expired(entry: Entry, at: number): boolean {
    return at - entry.lastFailure > QUIET_WINDOW_MS && at >= entry.closedUntil;
  }

  get(key: string, at: number): Entry | undefined {
    const found = this.single.get(key) ?? this.repeated.get(key);
    if (found && this.expired(found, at)) {
      this.delete(key);
      return undefined;
    }
    return found;
  }

  delete(key: string): void {
    this.single.delete(key);
    this.repeated.delete(key);
  }

  /** Counts one failure under `rule`; returns the entry. */
  fail(key: string, rule: ThrottleRule, at: number): Entry {
    const entry = this.get(key, at) ?? { failures: 0, lastFailure: at, closedUntil: 0 };
    entry.failures += 1;
    entry.lastFailure = at;
    const over = entry.failures - rule.free;
    if (over > 0)
      entry.closedUntil = Math.max(
        entry.closedUntil,
        at + Math.min(rule.baseDelayMs * 2 ** Math.min(over - 1, 30), rule.maxDelayMs),
      );
    // Re-inserted, so each map stays in order of last failure.
    this.delete(key);
    (entry.failures > 1 ? this.repeated : this.single).set(key, entry);
    while (this.size > this.cap) this.evictOne(at);
    return entry;
  }

  private oldest(map: Map<string, Entry>): [string, Entry] | undefined {
    return map.entries().next().value as [string, Entry] | undefined;
  }

  private evictOne(at: number): void {
    const single = this.oldest(this.single);
    const repeated = this.oldest(this.repeated);
    // Forgotten entries first, then the quietest one-off failure, the quietest repeated one last.
    const order = [
      single && this.expired(single[1], at) ? single : undefined,
      repeated && this.expired(repeated[1], at) ? repeated : undefined,
      single,
      repeated,
    ];
    const victim = order.find((candidate) => candidate !== undefined);
    if (victim) this.delete(victim[0]);
  }

  get size(): number {
    return this.single.size + this.repeated.size;
  }
}

/** Recently used keys with a time stamp, at most `cap`, the least recently used dropped first. */
class RecentKeys {
  private readonly times = new Map<string, number>();

  constructor(private readonly cap: number) {}

  touch(key: string, at: number): void {
    this.times.delete(key);
    this.times.set(key, at);
    if (this.times.size > this.cap) this.times.delete(this.times.keys().next().value as string);
  }

  /** The time stored for `key` when it is younger than `maxAgeMs`. */
  since(key: string, at: number, maxAgeMs: number): number | undefined {
    const time = this.times.get(key);
    if (time === undefined) return undefined;
    if (at - time > maxAgeMs) {
      this.times.delete(key);
      return undefined;
    }
    return time;
  }

  get size(): number {
    return this.times.size;
  }
}

export function accountKey(account: string): string {
  return account.trim().toLowerCase();
}

export class LoginThrottle {
  private readonly failures: FailureTable;
  private readonly known: RecentKeys;
  /** Per pair: the end of the queue of attempts, and how many are in it. */
  private readonly queues = new Map<string, { tail: Promise<void>; length: number }>();
  /** Per address: attempts being checked now. */
  private readonly checking = new Map<string, number>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly rules: { pair: ThrottleRule; address: ThrottleRule } = {
      pair: PAIR_RULE,
      address: ADDRESS_RULE,
    },
    cap: number = MAX_KEYS,
  ) {
    this.failures = new FailureTable(cap);
    this.known = new RecentKeys(cap);
  }

  /** Waits for the pair's earlier attempts to end, then admits this one or says how long to wait. */
  async admit(account: string, address: string): Promise<Admission> {
    const pair = `pair:${accountKey(account)}\n${address}`;
    const queue = this.queues.get(pair) ?? { tail: Promise.resolve(), length: 0 };
    if (queue.length >= MAX_WAITING_PER_PAIR) return { ok: false, retryAfterSec: 1 };
    let endTurn!: () => void;
    const turn = new Promise<void>((resolve) => {
      endTurn = resolve;
    });
    const before = queue.tail;
    queue.tail = before.then(() => turn);
    queue.length += 1;
    this.queues.set(pair, queue);
    await before;

    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      queue.length -= 1;
      if (queue.length === 0 && this.queues.get(pair) === queue) this.queues.delete(pair);
      endTurn();
    };

    const refusal = this.refusal(pair, address);
    if (refusal) {
      end();
      return refusal;
    }
    const addressKey = `address:${address}`;
    this.checking.set(addressKey, (this.checking.get(addressKey) ?? 0) + 1);
    const stopChecking = () => {
      const left = (this.checking.get(addressKey) ?? 1) - 1;
      if (left > 0) this.checking.set(addressKey, left);
      else this.checking.delete(addressKey);
    };
    let settled = false;
    const settle = (outcome: 'success' | 'failure' | 'none') => {
      if (settled) return;
      settled = true;
      const at = this.now();
      if (outcome === 'success') {
        this.failures.delete(pair);
        this.known.touch(pair, at);
      } else if (outcome === 'failure') {
        this.failures.fail(pair, this.rules.pair, at);
        this.failures.fail(addressKey, this.rules.address, at);
      }
      stopChecking();
      end();
    };
    return {
      ok: true,
      attempt: {
        succeeded: () => settle('success'),
        failed: () => settle('failure'),
        release: () => settle('none'),
      },
    };
  }

  private refusal(pair: string, address: string): Admission | null {
    const at = this.now();
    const addressKey = `address:${address}`;
    let waitMs = 0;
    const byPair = this.failures.get(pair, at);
    if (byPair && byPair.closedUntil > at) waitMs = byPair.closedUntil - at;
    // An account that signed in from this address lately is not held up by the address's count.
    if (this.known.since(pair, at, KNOWN_PAIR_MS) === undefined) {
      const byAddress = this.failures.get(addressKey, at);
      if (byAddress && byAddress.closedUntil > at)
        waitMs = Math.max(waitMs, byAddress.closedUntil - at);
    }
    if (waitMs > 0) return { ok: false, retryAfterSec: Math.ceil(waitMs / 1000) };
    if ((this.checking.get(addressKey) ?? 0) >= MAX_CHECKS_PER_ADDRESS)
      return { ok: false, retryAfterSec: 1 };
    return null;
  }

  /** How many failure keys are tracked (for tests). */
  get size(): number {
    return this.failures.size;
  }
}

/** Password-reset mails allowed per account in `RESET_MAIL_WINDOW_MS`. */
export const RESET_MAILS_PER_WINDOW = 3;
export const RESET_MAIL_WINDOW_MS = 60 * 60_000;

/** Counts reset mails per account in a sliding hour, for at most `cap` accounts. */
export class ResetMailLimit {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly cap: number = MAX_KEYS,
  ) {}

  /** Whether one more mail may go to `account` now; counts it when it may. */
  take(account: string): boolean {
    const key = accountKey(account);
    const at = this.now();
    const recent = (this.sent.get(key) ?? []).filter((time) => at - time < RESET_MAIL_WINDOW_MS);
    const allowed = recent.length < RESET_MAILS_PER_WINDOW;
    if (allowed) recent.push(at);
    this.sent.delete(key);
    if (recent.length > 0) this.sent.set(key, recent);
    while (this.sent.size > this.cap) this.sent.delete(this.sent.keys().next().value as string);
    return allowed;
  }
}
