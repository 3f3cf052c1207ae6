import { addressGroup } from './address';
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
 * Slows down and then stops password guessing. Every attempt counts as a failure the moment it starts, so
 * attempts running side by side cannot get past the limit together; a successful one takes its count back.
 * Failures are counted three ways: per account and address together, per account, and per address (an IPv6
 * /64 counts as one). An address with as many failures as allowed on an account, or on all accounts, is refused
 * for `loginLockMs`. An account with as many failures in all is under attack: then only addresses without
 * recent failures on it may still try, so the owner signing in from their own phone gets in while the strangers'
 * addresses are held off (and the per-address limit keeps each stranger slow). The answer to an account's
 * second and later failures is held back for a doubling delay.
 */
export class LoginLimiter {
  private readonly pairs: FailureTable;
  private readonly accounts: FailureTable;
  private readonly addresses: FailureTable;

  constructor(
    private readonly limits: Limits,
    private readonly now: () => number = Date.now,
    maxEntries = MAX_ENTRIES,
  ) {
    this.pairs = new FailureTable(now, maxEntries);
    this.accounts = new FailureTable(now, maxEntries);
    this.addresses = new FailureTable(now, maxEntries);
  }

  /** Whether the address has failed no sign-in lately (such sign-ins have their password checked first). */
  isClean(address: string): boolean {
    return (this.addresses.get(addressGroup(address))?.failures ?? 0) === 0;
  }

  /** Call before checking the password of `account` (the e-mail as given) from `address`. */
  begin(account: string, address: string): Admission {
    const now = this.now();
    const keys = this.keysOf(account, address);
    const { loginMaxFailures, loginMaxFailuresPerAddress, loginLockMs } = this.limits;
    const pairBefore = this.pairs.get(keys.pair);
    const accountBefore = this.accounts.get(keys.account);
    const accountLocked = (accountBefore?.lockedUntil ?? 0) > now && (pairBefore?.failures ?? 0) > 0;
    const lockedUntil = Math.max(
      pairBefore?.lockedUntil ?? 0,
      this.addresses.get(keys.address)?.lockedUntil ?? 0,
      accountLocked ? (accountBefore?.lockedUntil ?? 0) : 0,
    );
    if (lockedUntil > now) return { allowed: false, retryAfterMs: lockedUntil - now };

    const byPair = this.pairs.touch(keys.pair);
    const byAccount = this.accounts.touch(keys.account);
    const byAddress = this.addresses.touch(keys.address);
    // A lock ends with a clean slate: the entry is forgotten when it ends.
    const lock = (e: Entry) => {
      e.lockedUntil = now + loginLockMs;
      e.expiresAt = e.lockedUntil;
    };
    const overPair = byPair.failures >= loginMaxFailures;
    const overAddress = byAddress.failures >= loginMaxFailuresPerAddress;
    if (overPair || overAddress) {
      if (overPair) lock(byPair);
      if (overAddress) lock(byAddress);
      for (const [table, key, e] of [
        [this.pairs, keys.pair, byPair],
        [this.accounts, keys.account, byAccount],
        [this.addresses, keys.address, byAddress],
      ] as const) {
        if (e.failures === 0 && e.lockedUntil === 0) table.delete(key);
      }
      return { allowed: false, retryAfterMs: loginLockMs };
    }
    // An account with as many failures as allowed is under attack, and stays so while failures keep coming.
    const underAttack = byAccount.failures >= loginMaxFailures;
    for (const e of [byPair, byAccount, byAddress]) {
      e.failures++;
      if (e.lockedUntil === 0) e.expiresAt = now + loginLockMs;
    }
    if (underAttack) lock(byAccount);
    return { allowed: true, failureDelayMs: this.delayAfter(byAccount.failures) };
  }

  /** The attempt begun for `account` from `address` had the right password. */
  succeeded(account: string, address: string): void {
    const keys = this.keysOf(account, address);
    this.pairs.delete(keys.pair);
    // An account under attack stays so: the strangers' addresses are still held off.
    if ((this.accounts.get(keys.account)?.lockedUntil ?? 0) === 0) this.accounts.delete(keys.account);
    this.takeBack(this.addresses, keys.address);
  }

  /**
   * The attempt begun for `account` from `address` was turned away unchecked: the account gets its count back
   * (turned-away attempts must not put it under attack), the address keeps it, so an address that keeps on
   * while it is turned away counts as one that fails, and is locked in the end like one.
   */
  turnedAway(account: string, address: string): void {
    const keys = this.keysOf(account, address);
    this.takeBack(this.pairs, keys.pair);
    this.takeBack(this.accounts, keys.account);
  }

  /** Forgets every count and lock (a reseed of the demo data starts from a clean slate). */
  clear(): void {
    this.pairs.clear();
    this.accounts.clear();
    this.addresses.clear();
  }

  /** Entries held, of all kinds together. */
  get size(): number {
    return this.pairs.size + this.accounts.size + this.addresses.size;
  }

  private keysOf(account: string, address: string): { pair: string; account: string; address: string } {
    const a = account.trim().toLowerCase();
    const at = addressGroup(address);
    return { pair: `${a} ${at}`, account: a, address: at };
  }

  private takeBack(table: FailureTable, key: string): void {
    const e = table.get(key);
    if (e && e.lockedUntil === 0) {
      e.failures = Math.max(0, e.failures - 1);
      if (e.failures === 0) table.delete(key);
    }
  }

  private delayAfter(failures: number): number {
    if (failures <= 1) return 0;
    return this.limits.loginDelayMs * 2 ** Math.min(failures - 2, 4);
  }
}
