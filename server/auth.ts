import { type BinaryLike, createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

// scrypt cost: about 50 ms per check on a laptop, enough to make guessing slow.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

interface Params {
  N: number;
  r: number;
  p: number;
}

/** Which line a sign-in waits in: addresses without recent failures are served first. */
export type CheckLane = 'clean' | 'suspect';

/**
 * The password checks: so many at once, the rest waiting in one of two bounded lines. The thread pool has 4
 * threads by default and also does the token checks (WebCrypto) and file reads of every other request; a flood
 * of sign-ins waits here instead of there, and past the bound is turned away at once instead of making every
 * sign-in wait. Sign-ins from addresses with no recent failures go first, so guessers (whose addresses fail
 * all the time) never stand in front of the owner.
 */
export class PasswordChecks {
  private running = 0;
  private readonly lines: Record<CheckLane, (() => void)[]> = { clean: [], suspect: [] };

  constructor(
    private readonly parallel: number,
    private readonly maxWaiting: number,
  ) {}

  /** Whether a check asked for now in `lane` would run or wait, rather than be turned away. */
  hasRoom(lane: CheckLane): boolean {
    return this.running < this.parallel || this.lines[lane].length < this.maxWaiting;
  }

  /** Whether `password` is the one behind `stored`. Call only after `hasRoom(lane)`. */
  async verify(lane: CheckLane, password: string, stored: string): Promise<boolean> {
    await this.acquire(lane);
    try {
      return await verifyPassword(password, stored);
    } finally {
      this.release();
    }
  }

  private acquire(lane: CheckLane): Promise<void> {
    if (this.running < this.parallel) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.lines[lane].push(resolve));
  }

  /** Hands the slot straight to the next in line, so no newcomer can slip in between. */
  private release(): void {
    const next = this.lines.clean.shift() ?? this.lines.suspect.shift();
    if (next) next();
    else this.running--;
  }
}

/** scrypt on the thread pool, so a check never holds up the event loop. */
function scryptAsync(password: BinaryLike, salt: BinaryLike, length: number, params: Params): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, params, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

const format = (params: Params, salt: Buffer, hash: Buffer): string =>
  ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), hash.toString('base64url')].join('$');

function parse(stored: string): { params: Params; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  return {
    params: { N: Number(n), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt, 'base64url'),
    hash: Buffer.from(hash, 'base64url'),
  };
}

const PARAMS: Params = { N, r: R, p: P };

/** Whether `password` is the one behind `stored`; the check runs on the thread pool (see `PasswordChecks`). */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const s = parse(stored);
  if (!s) return false;
  const actual = await scryptAsync(password.normalize('NFKC'), s.salt, s.hash.length, s.params);
  return timingSafeEqual(actual, s.hash);
}

/**
 * "scrypt$N$r$p$salt$hash", salt and hash in base64url; a new random salt for every password. On the calling
 * thread: only seeding hashes, before the backend listens or on a reset through the control surface.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(PARAMS, salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, PARAMS));
}

/** `verifyPassword` on the calling thread, for seeding. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const s = parse(stored);
  if (!s) return false;
  return timingSafeEqual(scryptSync(password.normalize('NFKC'), s.salt, s.hash.length, s.params), s.hash);
}

/** A stored hash that matches no password: checked against when the e-mail is unknown, so both cost the same. */
export const UNUSABLE_HASH = hashPasswordSync(randomBytes(24).toString('base64url'));

export interface TokenClaims {
  /** The merchant id. */
  mid_non: string;
  /** The user id. */
  sub: string;
  role: string;
}

export async function signToken(claims: TokenClaims, secret: string, ttlSeconds: number): Promise<string> {
  return new SignJWT({ mid_non: claims.mid_non, role: claims.role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.sub)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
    .sign(new TextEncoder().encode(secret));
}

/** The claims of a valid, unexpired token signed with `secret`, or null. */
export async function readToken(token: string, secret: string): Promise<TokenClaims | null> {
  try {
    const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'sub'],
    });
    if (typeof payload.mid_non !== 'string' || typeof payload.sub !== 'string') return null;
    return { mid_non: payload.mid_non, sub: payload.sub, role: typeof payload.role === 'string' ? payload.role : '' };
  } catch {
    return null;
  }
}

/** Compares two secrets in constant time (hashing first evens out their lengths). */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The live order channel id of a merchant: the lowercase hex MD5 of its id. */
export function channelIdOf(merchantId: string): string {
  return createHash('md5').update(merchantId, 'utf8').digest('hex');
}
