/**
 * Every setting of the local backend, read from environment variables. The development defaults live here
 * and nowhere else; `startServer` options override them (tests use a temporary database and their own keys).
 */
export interface Settings {
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Interface to listen on. */
  host: string;
  /** SQLite file; created and seeded on first start. */
  databasePath: string;
  /**
   * HS256 signing secret of the session tokens. Empty: a random one is made on the first start and kept in
   * `jwt_secret` beside the database (see `jwt_secret.ts`).
   */
  jwtSecret: string;
  /** Lifetime of a session token in seconds. */
  tokenTtlSeconds: number;
  /** "x-api-key" of the main API (/api). */
  apiKeyBase: string;
  /** "x-api-key" of the payment API (/payment). */
  apiKeyPayment: string;
  /** Password of the three demo accounts. */
  demoPassword: string;
  /** Turns on the /__control surface. Never in production. */
  devControl: boolean;
  /** Seconds between simulated new orders; 0 is off. */
  simulateOrdersEvery: number;
  /** The built app. */
  distDir: string;
  /** Prints one line per request. */
  logRequests: boolean;
  /** Failed sign-ins of one account, within `loginLockMs` of each other, before it is locked for `loginLockMs`. */
  loginMaxFailures: number;
  /** The same for one client address, over every account it tries. */
  loginMaxFailuresPerAddress: number;
  /** How long failures are remembered, and how long a lock lasts, in milliseconds. */
  loginLockMs: number;
  /** The answer to an account's second failure waits this long; each further failure doubles it. */
  loginDelayMs: number;
  /** Sockets of one live order channel room, and of one push topic. */
  liveSocketsPerRoom: number;
  /** Sockets of one client address in one room or topic. */
  liveSocketsPerAddress: number;
  /** Messages a socket may send per second, on average. */
  liveMessagesPerSecond: number;
  /** Messages a socket may send at once above that rate; twice as many over it closes the socket. */
  liveMessageBurst: number;
  /** Largest message a socket may send, in bytes; a larger one closes it with 1009. */
  liveMaxMessageBytes: number;
  /** Unsent bytes a live socket may hold (its `bufferedAmount`); past it the socket is closed with 1013. */
  liveMaxBufferedBytes: number;
  /**
   * Deliveries (frames times receivers) a room may relay from its sockets per second; past it messages are
   * coalesced into one that follows when there is room again, and the sender is read no further for a while.
   */
  liveRelayPerSecond: number;
  /** Every so often a live socket is pinged; one that has not answered the previous ping by then is dropped. */
  livePingIntervalMs: number;
  /** A request's headers must have arrived this long after the connection opened or the request began. */
  headersTimeoutMs: number;
  /** A whole request, body included, must have arrived in this long. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this long (Node adds a margin of its own). */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed (not an open WebSocket: it is pinged). */
  socketIdleTimeoutMs: number;
  /** Open connections of one client address (an IPv6 /64 counts as one); past it new ones are refused. */
  connectionsPerAddress: number;
  /** Password checks that run at once, on the thread pool. */
  loginParallelChecks: number;
  /**
   * Sign-ins that may wait for a password check, in each of two lines: one for addresses without recent
   * failures, served first, and one for the rest. Past it a sign-in is answered 503 at once.
   */
  loginQueueMax: number;
  /** Registration form submissions from one client address per `registerWindowMs`; past it 429. */
  registerPerAddress: number;
  registerWindowMs: number;
}

/**
 * The signing secret this backend once used by default. It is public (it is in the repository's history), so
 * tokens signed with it could be made by anyone: start-up refuses it.
 */
const PUBLIC_JWT_SECRET = 'merchant-dev-jwt-secret-not-for-production';

export const DEFAULTS: Readonly<Settings> = {
  port: 8080,
  host: 'localhost',
  databasePath: '.data/merchant.sqlite',
  jwtSecret: '',
  tokenTtlSeconds: 7 * 24 * 3600,
  apiKeyBase: 'merchant-dev-base-key',
  apiKeyPayment: 'merchant-dev-payment-key',
  demoPassword: 'rahasia123',
  devControl: false,
  simulateOrdersEvery: 0,
  distDir: 'dist',
  logRequests: false,
  loginMaxFailures: 5,
  loginMaxFailuresPerAddress: 20,
  loginLockMs: 60_000,
  loginDelayMs: 250,
  // The kitchen load benchmark opens 50 displays of one merchant from one address and confirms 20 lines a second
  // from one of them; these leave room for that.
  liveSocketsPerRoom: 100,
  liveSocketsPerAddress: 60,
  liveMessagesPerSecond: 30,
  liveMessageBurst: 60,
  liveMaxMessageBytes: 4096,
  liveMaxBufferedBytes: 256 * 1024,
  // The kitchen benchmark relays about 3,000 a second (20 confirmations, each signalled and relayed to 50).
  liveRelayPerSecond: 10_000,
  livePingIntervalMs: 30_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  socketIdleTimeoutMs: 30_000,
  connectionsPerAddress: 256,
  loginParallelChecks: 2,
  loginQueueMax: 16,
  registerPerAddress: 10,
  registerWindowMs: 3_600_000,
};

/** The environment variable behind each setting that can be set from outside. */
export const ENV_NAMES = {
  port: 'PORT',
  host: 'HOST',
  databasePath: 'DATABASE_PATH',
  jwtSecret: 'JWT_SECRET',
  apiKeyBase: 'API_KEY_BASE',
  apiKeyPayment: 'API_KEY_PAYMENT',
  demoPassword: 'DEMO_PASSWORD',
  devControl: 'DEV_CONTROL',
  simulateOrdersEvery: 'SIMULATE_ORDERS_EVERY',
} as const satisfies Partial<Record<keyof Settings, string>>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const v = env[name];
  if (v === undefined || v.trim() === '') return fallback;
  if (!/^\d+$/.test(v.trim()) || Number(v) > max)
    throw new SettingsError(`${name} must be a whole number from 0 to ${max}`);
  return Number(v);
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const v = env[name]?.trim().toLowerCase();
  if (v === undefined || v === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new SettingsError(`${name} must be 1 or 0`);
}

/** Settings from `env` (default: the process environment), then `overrides`. */
export function loadSettings(overrides: Partial<Settings> = {}, env: NodeJS.ProcessEnv = process.env): Settings {
  const fromEnv: Settings = {
    ...DEFAULTS,
    port: wholeNumber(env, ENV_NAMES.port, DEFAULTS.port, 65535),
    host: text(env, ENV_NAMES.host, DEFAULTS.host),
    databasePath: text(env, ENV_NAMES.databasePath, DEFAULTS.databasePath),
    jwtSecret: text(env, ENV_NAMES.jwtSecret, DEFAULTS.jwtSecret),
    apiKeyBase: text(env, ENV_NAMES.apiKeyBase, DEFAULTS.apiKeyBase),
    apiKeyPayment: text(env, ENV_NAMES.apiKeyPayment, DEFAULTS.apiKeyPayment),
    demoPassword: text(env, ENV_NAMES.demoPassword, DEFAULTS.demoPassword),
    devControl: flag(env, ENV_NAMES.devControl, DEFAULTS.devControl),
    simulateOrdersEvery: wholeNumber(env, ENV_NAMES.simulateOrdersEvery, DEFAULTS.simulateOrdersEvery, 86400),
  };
  const s = { ...fromEnv, ...stripUndefined(overrides) };
  if (s.jwtSecret === PUBLIC_JWT_SECRET) {
    throw new SettingsError(
      'JWT_SECRET is the old built-in development secret, which is public: choose another one, or leave ' +
        'JWT_SECRET unset to have a random one made and kept beside the database',
    );
  }
  if (s.jwtSecret !== '' && s.jwtSecret.length < 16) {
    throw new SettingsError('JWT_SECRET must be at least 16 characters');
  }
  if (s.apiKeyBase === s.apiKeyPayment) throw new SettingsError('API_KEY_BASE and API_KEY_PAYMENT must differ');
  return s;
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
