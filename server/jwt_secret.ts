import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { SettingsError } from './settings';

/** The file beside the database that keeps the generated signing secret. */
const SECRET_FILE = 'jwt_secret';

export interface SigningSecret {
  secret: string;
  /** Where it came from, for the start-up banner (never the secret itself). */
  origin: 'setting' | 'created' | 'file' | 'memory';
  /** The file that keeps it, when there is one. */
  file: string | null;
}

/**
 * The session signing secret: the configured one when set; otherwise the one kept beside the database, made
 * from 32 random bytes on the first start, so sessions outlive a restart. An in-memory database gets one for this
 * run only (its sessions could not outlive it anyway).
 */
export function signingSecret(configured: string, databasePath: string): SigningSecret {
  if (configured !== '') return { secret: configured, origin: 'setting', file: null };
  if (databasePath === ':memory:')
    return { secret: randomBytes(32).toString('base64url'), origin: 'memory', file: null };
  const file = join(dirname(resolve(databasePath)), SECRET_FILE);
  mkdirSync(dirname(file), { recursive: true });
  try {
    // "wx": never replaces a file another start made first.
    const secret = randomBytes(32).toString('base64url');
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return { secret, origin: 'created', file };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  return { secret: read(file), origin: 'file', file };
}

function read(file: string): string {
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) {
    throw new SettingsError(`${file} holds no usable signing secret; delete it to have a new one made`);
  }
  return secret;
}
