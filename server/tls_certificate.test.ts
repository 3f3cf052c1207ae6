import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { CERT_FILE, KEY_FILE, tlsCertificate } from './tls_certificate';

const dirs: string[] = [];
const tempDb = () => {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-tls-'));
  dirs.push(dir);
  return join(dir, 'merchant.sqlite');
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('tlsCertificate', () => {
  it('makes a certificate for localhost beside the database on first use and keeps it', async () => {
    const db = tempDb();
    const made = await tlsCertificate(db);
    expect(made.created).toBe(true);
    expect(made.certFile).toBe(join(db, '..', CERT_FILE));
    expect(made.names).toEqual(expect.arrayContaining(['localhost', '127.0.0.1']));
    const x509 = new X509Certificate(made.cert);
    expect(x509.checkHost('localhost')).toBe('localhost');
    expect(Date.parse(x509.validTo) - Date.now()).toBeGreaterThan(365 * 24 * 3600_000);

    const kept = await tlsCertificate(db);
    expect(kept.created).toBe(false);
    expect(kept.cert).toBe(made.cert);
    expect(kept.fingerprint).toBe(made.fingerprint);
  });

  it.each([
    [
      'a certificate file that is no certificate',
      { [CERT_FILE]: 'garbage' },
      /tls_cert\.pem holds no readable certificate/,
    ],
    ['a key file that is no key', { [KEY_FILE]: 'garbage' }, /tls_key\.pem holds no readable private key/],
    ['a certificate without its key', { [KEY_FILE]: null }, /tls_key\.pem is missing/],
  ] as const)('%s stops the start with a message naming the file and the way out', async (_name, damage, message) => {
    const db = tempDb();
    await tlsCertificate(db);
    for (const [file, text] of Object.entries(damage)) {
      if (text === null) rmSync(join(db, '..', file));
      else writeFileSync(join(db, '..', file), text);
    }
    await expect(tlsCertificate(db)).rejects.toThrow(message);
    await expect(tlsCertificate(db)).rejects.toThrow(/delete both/);
  });

  it('a key of another certificate is refused', async () => {
    const [a, b] = [tempDb(), tempDb()];
    await tlsCertificate(a);
    const other = await tlsCertificate(b);
    writeFileSync(join(a, '..', KEY_FILE), other.key);
    await expect(tlsCertificate(a)).rejects.toThrow(/is not the key of/);
  });

  it('the backend started with it answers over TLS', async () => {
    const db = tempDb();
    const tls = await tlsCertificate(db);
    const server = await startServer({ port: 0, host: '127.0.0.1', databasePath: db, tls, env: {} });
    try {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const answer = await new Promise<{ status: number; cipher: string }>((done, fail) => {
        const req = request(`${server.url}/remote-config`, { ca: tls.cert, servername: 'localhost' }, (res) => {
          res.resume();
          done({ status: res.statusCode ?? 0, cipher: (res.socket as import('node:tls').TLSSocket).getCipher().name });
        });
        req.on('error', fail);
        req.end();
      });
      expect(answer.status).toBe(200);
      expect(answer.cipher).not.toBe('');
    } finally {
      await server.close();
    }
  });
});
