import type { Settings } from './settings';

type Limits = Pick<Settings, 'loginMaxFailures' | 'loginMaxFailuresPerAddress' | 'loginLockMs' | 'loginDelayMs'>;

interface Entry {
  failures: number;
  /** Forgotten after this (epoch ms); pushed on by every failure. */
  expiresAt: number;
  /** Refused until this (epoch ms); 0 when not locked. */
  lockedUntil: number;
}

/** Keys remembered per kind; past it the expired ones go first, then the oldest. */
const MAX_ENTRIES = 10_000;

/** Failure counts by key, in memory, each forgotten a while after its last failure. */
class FailureTable {
  private readonly entries = new Map<string, Entry>();
  private lastSweep = 0;

  constructor(
    private readonly now: () => number,
    private readonly maxEntries: number,
  ) {}

  get(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && e.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** The entry of `key`, made when missing and moved to the newest place. */
  touch(key: string): Entry {
    const e = this.get(key) ?? { failures: 0, expiresAt: 0, lockedUntil: 0 };
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.makeRoom();
    this.entries.set(key, e);
    return e;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private makeRoom(): void {
    const now = this.now();
    // A full sweep at most once a second; otherwise the oldest entry makes way.
    if (now - this.lastSweep >= 1000) {
      this.lastSweep = now;
      for (const [k, e] of this.entries) if (e.expiresAt <= now) this.entries.delete(k);
    }
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }
}

/** What an attempt may do: go on (and how long to hold a failed answer), or nothing until the lock ends. */
export type Admission = { allowed: true; failureDelayMs: number } | { allowed: false; retryAfterMs: number };

/**
 * Slows down and then stops password guessing. Every attempt counts as a failure of its account and of its
 * client address the moment it starts, so attempts running side by side cannot get past the limit together; a
 * successful one takes its count back. The answer to an account's second and later failures is held back for a
 * doubling delay; an account or address with as many failures as allowed is refused for `loginLockMs`.
 */
export class LoginLimiter {
  private readonly accounts: FailureTable;
  private readonly addresses: FailureTable;

  constructor(
    private readonly limits: Limits,
    private readonly now: () => number = Date.now,
    maxEntries = MAX_ENTRIES,
  ) {
    this.accounts = new FailureTable(now, maxEntries);
    this.addresses = new FailureTable(now, maxEntries);
  }

  /** Call before checking the password of `account` (the e-mail as given) from `address`. */
  begin(account: string, address: string): Admission {
    const now = this.now();
    const accountKey = account.trim().toLowerCase();
    const lockedUntil = Math.max(
      this.accounts.get(accountKey)?.lockedUntil ?? 0,
      this.addresses.get(address)?.lockedUntil ?? 0,
    );
    if (lockedUntil > now) return { allowed: false, retryAfterMs: lockedUntil - now };

    const byAccount = this.accounts.touch(accountKey);
    const byAddress = this.addresses.touch(address);
    const { loginMaxFailures, loginMaxFailuresPerAddress, loginLockMs } = this.limits;
    const overAccount = byAccount.failures >= loginMaxFailures;
    const overAddress = byAddress.failures >= loginMaxFailuresPerAddress;
    if (overAccount || overAddress) {
      // A lock ends with a clean slate: the entry is forgotten when it ends.
      const lock = (e: Entry) => {
        e.lockedUntil = now + loginLockMs;
        e.expiresAt = e.lockedUntil;
      };
      if (overAccount) lock(byAccount);
      else if (byAccount.failures === 0) this.accounts.delete(accountKey);
      if (overAddress) lock(byAddress);
      else if (byAddress.failures === 0) this.addresses.delete(address);
      return { allowed: false, retryAfterMs: loginLockMs };
    }
    for (const e of [byAccount, byAddress]) {
      e.failures++;
      e.expiresAt = now + loginLockMs;
    }
    return { allowed: true, failureDelayMs: this.delayAfter(byAccount.failures) };
  }

  /** The attempt begun for `account` from `address` had the right password. */
  succeeded(account: string, address: string): void {
    this.accounts.delete(account.trim().toLowerCase());
    const byAddress = this.addresses.get(address);
    if (byAddress && byAddress.lockedUntil === 0) {
      byAddress.failures = Math.max(0, byAddress.failures - 1);
      if (byAddress.failures === 0) this.addresses.delete(address);
    }
  }

  /** Forgets every count and lock (a reseed of the demo data starts from a clean slate). */
  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }

  /** Entries held, accounts and addresses together. */
  get size(): number {
    return this.accounts.size + this.addresses.size;
  }

  private delayAfter(failures: number): number {
    if (failures <= 1) return 0;
    return this.limits.loginDelayMs * 2 ** Math.min(failures - 2, 4);
  }
}
