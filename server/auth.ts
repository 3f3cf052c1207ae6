import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

// scrypt cost: about 50 ms per check on a laptop, enough to make guessing slow.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url; a new random salt for every password. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64url');
  const actual = scryptSync(password.normalize('NFKC'), Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/** A stored hash that matches no password: checked against when the e-mail is unknown, so both cost the same. */
export const UNUSABLE_HASH = hashPassword(randomBytes(24).toString('base64url'));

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
