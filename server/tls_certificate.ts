import { createPrivateKey, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { generate } from 'selfsigned';
import { SettingsError } from './settings';

/** The files beside the database that keep the certificate of `HTTPS=1` and its private key. */
export const CERT_FILE = 'tls_cert.pem';
export const KEY_FILE = 'tls_key.pem';

export interface TlsCertificate {
  cert: string;
  key: string;
  /** Where it is kept. */
  certFile: string;
  keyFile: string;
  /** Made on this start (the phone has to accept it once more). */
  created: boolean;
  /** SHA-256 fingerprint, to compare with what the phone shows. */
  fingerprint: string;
  /** Host names and addresses the certificate is made for. */
  names: string[];
}

/** The machine's IPv4 addresses on its networks (a phone on the same Wi-Fi reaches one of them). */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => (a as { address: string }).address);
}

/**
 * The certificate the backend serves HTTPS with: the one kept beside the database, or, on the first start, a new
 * self-signed one for localhost and the machine's network addresses, valid two years. A kept pair that does not
 * read as a certificate and its key stops the start with a message that says which file and what to do.
 */
export async function tlsCertificate(databasePath: string): Promise<TlsCertificate> {
  if (databasePath === ':memory:')
    throw new SettingsError('HTTPS=1 needs a DATABASE_PATH on disk to keep its certificate');
  const dir = dirname(resolve(databasePath));
  const certFile = join(dir, CERT_FILE);
  const keyFile = join(dir, KEY_FILE);
  const have = [existsSync(certFile), existsSync(keyFile)];
  if (have[0] !== have[1]) {
    throw new SettingsError(
      `${have[0] ? keyFile : certFile} is missing beside ${have[0] ? certFile : keyFile}: delete both to have a new certificate made`,
    );
  }
  if (have[0]) return { ...read(certFile, keyFile), certFile, keyFile, created: false };
  const names = ['localhost', '127.0.0.1', '::1', ...lanAddresses()];
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate);
  notAfterDate.setFullYear(notAfterDate.getFullYear() + 2);
  const pems = await generate([{ name: 'commonName', value: 'Merchant local backend' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((n) =>
          (n.includes('.') && /^[\d.]+$/.test(n)) || n.includes(':') ? { type: 7, ip: n } : { type: 2, value: n },
        ),
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  // Written under temporary names and moved in place, so a start stopped halfway leaves no half pair.
  writeFileSync(`${keyFile}.tmp`, pems.private, { mode: 0o600 });
  writeFileSync(`${certFile}.tmp`, pems.cert);
  renameSync(`${keyFile}.tmp`, keyFile);
  renameSync(`${certFile}.tmp`, certFile);
  return { ...read(certFile, keyFile), certFile, keyFile, created: true };
}

function read(certFile: string, keyFile: string): Omit<TlsCertificate, 'certFile' | 'keyFile' | 'created'> {
  const fix = 'delete both files to have a new certificate made';
  const cert = readFileSync(certFile, 'utf8');
  const key = readFileSync(keyFile, 'utf8');
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(cert);
  } catch {
    throw new SettingsError(`${certFile} holds no readable certificate (PEM): ${fix}`);
  }
  let privateKey;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new SettingsError(`${keyFile} holds no readable private key (PEM): ${fix}`);
  }
  if (!x509.checkPrivateKey(privateKey)) throw new SettingsError(`${keyFile} is not the key of ${certFile}: ${fix}`);
  if (Date.parse(x509.validTo) < Date.now()) throw new SettingsError(`${certFile} expired on ${x509.validTo}: ${fix}`);
  const names = (x509.subjectAltName ?? '')
    .split(',')
    .map((n) => n.trim().replace(/^(DNS|IP Address):/, ''))
    .filter((n) => n !== '');
  return { cert, key, fingerprint: x509.fingerprint256, names };
}
