import type { PasswordChecks } from './auth';
import type { Db } from './db';
import type { Faults } from './faults';
import type { LiveHub } from './live';
import type { LoginLimiter } from './login_limiter';
import type { RequestLog } from './request_log';
import type { Settings } from './settings';

/** What the route modules share. */
export interface Ctx {
  db: Db;
  settings: Settings;
  hub: LiveHub;
  loginLimiter: LoginLimiter;
  passwordChecks: PasswordChecks;
  requestLog: RequestLog;
  faults: Faults;
  /** The clock, in epoch milliseconds. */
  now: () => number;
  /** Empties the database and seeds the demo restaurant again. */
  reseed: () => void;
}

/** The signed-in caller of a request. */
export interface Session {
  userId: string;
  merchantId: string;
  fullname: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}
