import type { AssetLoader } from '../../platform/firebase_platform';
import { parseDotenv } from './dotenv';

export enum FlavorType {
  prod = 'prod',
}

export class EnvFileNotFoundError extends Error {
  constructor(name: string) {
    super(`Environment file "${name}" not found: the app cannot start without its backend settings.`);
    this.name = 'FileNotFoundError';
  }
}

export class EnvFileEmptyError extends Error {
  constructor(name: string) {
    super(`Environment file "${name}" is empty: the app cannot start without its backend settings.`);
    this.name = 'EmptyEnvFileError';
  }
}

export class EnvNotInitializedError extends Error {
  constructor() {
    super('The environment file has not been loaded yet (NotInitializedError).');
    this.name = 'NotInitializedError';
  }
}

/** The loaded environment file; filled once at start. */
export const dotenv = {
  env: undefined as Map<string, string> | undefined,

  /** Loads the asset `name` (".env"); a missing or empty file stops start-up. */
  async load(assets: AssetLoader, name = '.env'): Promise<void> {
    const text = await assets.loadText(name);
    if (text === null) throw new EnvFileNotFoundError(name);
    dotenv.loadText(text, name);
  },

  loadText(text: string, name = '.env'): void {
    if (text.trim() === '') throw new EnvFileEmptyError(name);
    dotenv.env = parseDotenv(text);
    Environments.clearCache();
  },

  get(key: string): string {
    if (!dotenv.env) throw new EnvNotInitializedError();
    return dotenv.env.get(key) ?? '';
  },
};

const cache = new Map<string, string>();
const setting = (key: string): string => {
  let v = cache.get(key);
  if (v === undefined) {
    v = dotenv.get(key);
    cache.set(key, v);
  }
  return v;
};

/** The seven deployment settings, each read from the environment file on first use and kept for the run. */
export class Environments {
  constructor(readonly flavor: FlavorType) {}

  static get apiBaseUrl(): string {
    return setting('API_BASE_URL');
  }
  static get apiKeyBase(): string {
    return setting('API_KEY_BASE');
  }
  static get wsUrl(): string {
    return setting('WS_URL');
  }
  static get paymentMethodCashId(): string {
    return setting('CASH_ID');
  }
  static get apiKeyPayment(): string {
    return setting('API_KEY_PAYMENT');
  }
  static get apiPaymentUrl(): string {
    return setting('API_PAYMENT_URL');
  }
  static get registrationUrl(): string {
    return setting('REGISTRATION_URL');
  }

  /** Forgets the kept values (a new file was loaded). */
  static clearCache(): void {
    cache.clear();
  }
}
