// Vitest hooks around the kit: one backend per test file, the app wired against it, and the log captured.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { SecureStorageManager } from '../src/data/local/secure/secure_storage_manager';
import { StorageManager } from '../src/data/local/storage/storage_manager';
import { dotenv } from '../src/data/remote/environment';
import { MemoryKeyValueStore } from '../src/platform/memory_key_value_store';
import { MemorySecureKeyStore } from '../src/platform/memory_secure_key_store';
import { SecureKeyStoreKey } from '../src/platform/platform';
import { Registry } from '../src/utils/base/registry';
import { type Session, SessionKey } from '../src/utils/base/session';
import { captureLog, logger } from '../src/utils/helper/logger';
import { type Backend, type BackendOptions, startBackend } from './backend';

export interface WithBackendOptions extends BackendOptions {
  /** Before each test: no fault armed, the demo data seeded anew and an empty request log. */
  fresh?: boolean;
}

/**
 * Starts a backend before the file's tests and closes it after them. The answer stands for that backend: use it
 * inside hooks and tests (registered after this call), not at the top of the file.
 */
export function withBackend(options: WithBackendOptions = {}): Backend {
  const { fresh = false, ...start } = options;
  let started: Backend | undefined;
  beforeAll(async () => {
    started = await startBackend(start);
  });
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  if (fresh) beforeEach(() => running().control.fresh());
  const running = (): Backend => {
    if (!started) throw new Error('the backend is not running: use it inside hooks and tests');
    return started;
  };
  return new Proxy({} as Backend, {
    get: (_target, key) => Reflect.get(running(), key),
    has: (_target, key) => Reflect.has(running(), key),
  });
}

export interface WithAppOptions {
  /** The session the app's services read; default an empty merchant that signs out silently. */
  session?: Session;
  /** Stores the demo owner's session token in the secure store (true), or this token. */
  token?: boolean | string;
}

/**
 * Before the file's tests: the app's ".env" read from `backend`, in-memory key stores and the session; after them,
 * the registry emptied. For tests of the app's services without its start (signedIn does the whole start).
 */
export function withAppAgainst(backend: Backend, options: WithAppOptions = {}): void {
  beforeAll(async () => {
    dotenv.loadText(backend.appEnv());
    Registry.put(SecureKeyStoreKey, new MemorySecureKeyStore());
    Registry.put(SessionKey, options.session ?? { merchantId: '', merchantIdHash: '', signOut: async () => undefined });
    await StorageManager.init(new MemoryKeyValueStore());
    const { token } = options;
    if (token) await new SecureStorageManager().setToken(token === true ? await backend.token() : token);
  });
  afterAll(() => Registry.reset());
}

/**
 * Captures the app's log lines during each test, with the console quiet; `lines` holds the current test's lines.
 */
export function withLogCapture(): { readonly lines: string[] } {
  let capture: { lines: string[]; stop: () => void } | undefined;
  let wasOn = false;
  beforeEach(() => {
    wasOn = logger.consoleEnabled;
    logger.setConsoleEnabled(false);
    capture = captureLog();
  });
  afterEach(() => {
    capture?.stop();
    logger.setConsoleEnabled(wasOn);
  });
  return {
    get lines() {
      if (!capture) throw new Error('the log is captured inside tests only');
      return capture.lines;
    },
  };
}
