// Sign-in attempts, counted per account and client address together, and per client address alone. Past a few
// failures each further attempt waits a growing delay; past the limit the attempt is refused outright until the
// oldest failures age out. An account is counted as one whatever identifier names it, and its failures from one
// address never hold back the right password from another: a stranger guessing cannot lock a stylist out.

export interface ThrottleRule {
  /** Failures older than this no longer count. */
  windowMs: number;
  /** Failures allowed before attempts start to wait. */
  freeFailures: number;
  /** From this many failures on, attempts are refused. */
  blockAfter: number;
  /** The wait after the free failures; it doubles with every further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export interface LoginLimits {
  /** Failures for one account (whichever identifier names it) from one address. */
  identifier: ThrottleRule;
  /** Failures from one address, for any accounts. */
  address: ThrottleRule;
}

const MINUTE = 60_000;

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  identifier: { windowMs: 15 * MINUTE, freeFailures: 5, blockAfter: 10, baseDelayMs: 1_000, maxDelayMs: 8_000 },
  // A salon's staff share one network, so the address allows more than one account does.
  address: { windowMs: 15 * MINUTE, freeFailures: 20, blockAfter: 50, baseDelayMs: 1_000, maxDelayMs: 8_000 },
};

export type Verdict = { blocked: true; retryAfterMs: number } | { blocked: false; delayMs: number };

/** One sign-in attempt under way: it counts as a failure until it is known to have succeeded. */
export interface Attempt {
  verdict: Verdict;
  succeeded(): void;
}

const SWEEP_EVERY = 1_000;

export class LoginThrottle {
  // Times of failed (and of running) attempts per key, oldest first.
  private readonly _failures = new Map<string, number[]>();
  private _checks = 0;

  constructor(
    private readonly _limits: LoginLimits,
    private readonly _now: () => number,
  ) {}

  /**
   * The verdict for an attempt now on `account` (one key per account, whichever identifier was typed) from
   * `address`. An attempt that is not refused is counted at once, so a burst of parallel attempts cannot all pass
   * before the first of them fails.
   */
  begin(account: string, address: string): Attempt {
    const now = this._now();
    if (++this._checks % SWEEP_EVERY === 0) this._sweep(now);
    const keys: [string, ThrottleRule][] = [
      [`account:${account}|${address}`, this._limits.identifier],
      [`ip:${address}`, this._limits.address],
    ];
    let delayMs = 0;
    let retryAfterMs = 0;
    for (const [key, rule] of keys) {
      const times = this._recent(key, rule, now);
      if (times.length >= rule.blockAfter) {
        // Open again once enough failures have aged out to bring the count under the limit.
        retryAfterMs = Math.max(retryAfterMs, times[times.length - rule.blockAfter] + rule.windowMs - now);
      } else if (times.length >= rule.freeFailures) {
        const steps = times.length - rule.freeFailures;
        delayMs = Math.max(delayMs, Math.min(rule.baseDelayMs * 2 ** steps, rule.maxDelayMs));
      }
    }
    if (retryAfterMs > 0) return { verdict: { blocked: true, retryAfterMs }, succeeded: () => {} };
    for (const [key] of keys) {
      const times = this._failures.get(key);
      if (times) times.push(now);
      else this._failures.set(key, [now]);
    }
    return {
      verdict: { blocked: false, delayMs },
      succeeded: () => {
        // The right password clears the account's failures from this address; the address keeps the others it made.
        this._failures.delete(keys[0][0]);
        this._forget(keys[1][0], now);
      },
    };
  }

  private _recent(key: string, rule: ThrottleRule, now: number): number[] {
    const times = this._failures.get(key);
    if (!times) return [];
    const fresh = times.filter((t) => now - t < rule.windowMs);
    if (fresh.length === 0) this._failures.delete(key);
    else if (fresh.length !== times.length) this._failures.set(key, fresh);
    return fresh;
  }

  private _forget(key: string, time: number): void {
    const times = this._failures.get(key);
    const index = times?.lastIndexOf(time) ?? -1;
    if (times && index >= 0) times.splice(index, 1);
  }

  private _sweep(now: number): void {
    const longest = Math.max(this._limits.identifier.windowMs, this._limits.address.windowMs);
    for (const [key, times] of this._failures) {
      if (times.every((t) => now - t >= longest)) this._failures.delete(key);
    }
  }
}
