// Storage that fails under the backend: a full disk answers 503 and loses nothing acknowledged, reads go on; a
// database file that cannot be written stops start-up.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chmodSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer } from './app';
import { openDb } from './db';
import { type Backend, startBackend } from '../testkit/backend';
import { TEST_KEYS } from '../testkit/demo';

const STORAGE_FAILED = { code: 503, message: 'Server tidak dapat menyimpan data', data: null };

let t: Backend | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await t?.close();
  t = undefined;
});

const categoryNames = async (): Promise<string[]> =>
  ((await t!.env('POST', '/api/product/category', { body: { limit: 100 } })).data as { nama_kategori: string }[]).map(
    (c) => c.nama_kategori,
  );

describe('a full disk', () => {
  it('answers writes 503 with the cause in the log, goes on reading, and loses nothing acknowledged', async () => {
    t = await startBackend({ serve: 'none', registerPerAddress: 1000 });
    const { db } = t.server;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // SQLite's own size limit: past it every write fails as on a full disk (SQLITE_FULL, "database or disk is
    // full"), on any machine and without privileges.
    const { page_count: pages } = db.prepare('PRAGMA page_count').get() as { page_count: number };
    db.exec(`PRAGMA max_page_count = ${pages}`);
    const orders = () => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const ordersBefore = orders();

    const acknowledged: string[] = [];
    let refusal;
    for (let i = 0; i < 500 && !refusal; i++) {
      const name = `Penuh ${i} ${'x'.repeat(80)}`;
      const a = await t.call('POST', '/api/product/category/add', { body: { name, status: true } });
      if (a.status === 200 && (a.json as { code: number }).code === 200) acknowledged.push(name);
      else refusal = a;
    }
    expect(refusal?.status).toBe(503);
    expect(refusal?.json).toEqual(STORAGE_FAILED);
    expect(errors).toHaveBeenCalledWith('a write could not be stored:', 'database or disk is full');

    // Every kind of write is refused the same way, a new order with its lines among them, leaving no half of it.
    const order = await t.call('POST', '/__control/orders', { body: {} });
    expect([order.status, order.json]).toEqual([503, STORAGE_FAILED]);
    expect(orders()).toBe(ordersBefore);
    const form = new URLSearchParams({
      owner_name: 'Rina',
      restaurant: 'Warung Rina',
      email: 'rina@contoh.test',
      phone: '081234567890',
    });
    // A small row may still fit in a page that has room; the next ones do not.
    let registration = await fetch(`${t.url}/register`, { method: 'POST', body: form });
    for (let i = 0; i < 100 && registration.status === 200; i++) {
      registration = await fetch(`${t.url}/register`, { method: 'POST', body: form });
    }
    expect(registration.status).toBe(503);
    expect(await registration.text()).toContain('Server tidak dapat menyimpan data');

    // Reads go on.
    expect((await t.env('GET', '/api/user/profile')).code).toBe(200);
    expect((await categoryNames())[0]).toBe(acknowledged.at(-1));

    // Room again: writes are taken again.
    db.exec('PRAGMA max_page_count = 1073741823');
    const after = await t.env('POST', '/api/product/category/add', { body: { name: 'Setelah Penuh', status: true } });
    expect(after.code).toBe(200);
    acknowledged.push('Setelah Penuh');

    // And every acknowledged write is in the file, which checks out.
    const file = t.server.settings.databasePath;
    await t.server.close();
    const reopened = openDb(file);
    try {
      expect(reopened.prepare('PRAGMA integrity_check').all()).toEqual([{ integrity_check: 'ok' }]);
      const stored = new Set(
        (reopened.prepare('SELECT name FROM categories').all() as { name: string }[]).map((r) => r.name),
      );
      expect(acknowledged.filter((n) => !stored.has(n))).toEqual([]);
    } finally {
      reopened.close();
    }
  });
});

describe('a database file the backend cannot write', () => {
  it('stops start-up, naming the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'merchant-readonly-'));
    const file = join(dir, 'merchant.sqlite');
    const options = { port: 0, host: '127.0.0.1', databasePath: file, distDir: join(dir, 'dist'), env: {} };
    const asRoot = process.getuid?.() === 0;
    try {
      const first = await startServer({ ...options, ...TEST_KEYS });
      await first.close();
      expect(existsSync(`${file}-wal`)).toBe(false);
      // File permissions do not hold root back: as root the file is made immutable instead (chattr +i), which
      // holds for root too. Either way the check below makes sure this process really cannot write it.
      if (asRoot) execFileSync('chattr', ['+i', file]);
      else chmodSync(file, 0o444);
      expect(() => openSync(file, 'r+'), 'the test could not make the file unwritable').toThrow();

      await expect(startServer({ ...options, ...TEST_KEYS })).rejects.toThrow(`cannot write the database file ${file}`);
    } finally {
      if (asRoot) execFileSync('chattr', ['-i', file]);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
