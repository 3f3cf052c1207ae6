import { logger } from '../utils/helper/logger';
import type { RemoteConfig } from './firebase_platform';

/**
 * Remote values without a Firebase project: a JSON object of parameters read from an address of the local
 * backend (development). Without an address the source is off and every flag is false, as with no remote
 * values at all.
 */
export class DevRemoteConfig implements RemoteConfig {
  private values: Record<string, unknown> = {};
  private fetchTimeoutMillis = 60_000;
  private minimumFetchIntervalMillis = 12 * 3600_000;
  private fetchedAt: number | undefined;

  /** `address` is read when fetching (the deployment settings are loaded by then); "" turns the source off. */
  constructor(
    private readonly address: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  async setConfigSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void> {
    this.fetchTimeoutMillis = settings.fetchTimeoutMillis;
    this.minimumFetchIntervalMillis = settings.minimumFetchIntervalMillis;
  }

  async fetchAndActivate(): Promise<boolean> {
    const address = this.address();
    if (address === '') {
      logger.debug('Remote Config is off: no Firebase settings');
      return false;
    }
    const at = this.now();
    if (this.fetchedAt !== undefined && at - this.fetchedAt < this.minimumFetchIntervalMillis) return false;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('Remote Config fetch timed out')), this.fetchTimeoutMillis);
    try {
      const res = await fetch(address, { cache: 'no-store', signal: abort.signal });
      if (!res.ok) throw new Error(`Remote Config fetch failed: HTTP ${res.status}`);
      const body = (await res.json()) as unknown;
      const values = (body as { data?: unknown } | null)?.data ?? body;
      if (values === null || typeof values !== 'object' || Array.isArray(values)) {
        throw new Error('Remote Config answer is not an object of parameters');
      }
      this.values = values as Record<string, unknown>;
      this.fetchedAt = at;
      return true;
    } finally {
      clearTimeout(timer);
    }
  }

  getBool(key: string): boolean {
    // The texts Firebase reads as true, so both sources agree.
    const v = this.values[key];
    return v === true || (typeof v === 'string' && ['1', 'true', 't', 'yes', 'y', 'on'].includes(v.toLowerCase()));
  }
}
