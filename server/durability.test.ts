// A killed backend loses no acknowledged write: a burst of writes, SIGKILL in the middle of it, then the file is
// opened again. Every write that was answered is there, every order is whole, and SQLite finds the file intact.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from './db';
import { OWNER_EMAIL, TEST_KEYS } from '../testkit/demo';

const dir = mkdtempSync(join(tmpdir(), 'merchant-durability-'));
const databasePath = join(dir, 'kill.sqlite');

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `npm run server` in a process of its own, on a free loopback port; resolves with its address. */
async function startBackend(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')], {
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      DEV_CONTROL: '1',
      JWT_SECRET: TEST_KEYS.jwtSecret,
      API_KEY_BASE: TEST_KEYS.apiKeyBase,
      API_KEY_PAYMENT: TEST_KEYS.apiKeyPayment,
      DEMO_PASSWORD: TEST_KEYS.demoPassword,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The reader stays for the child's whole life: the backend logs every request, and a pipe nobody drains
  // would block it once full.
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      const found = /^Merchant app and local backend: (http:\/\/\S+)$/.exec(line)?.[1];
      if (found) resolve(found);
    });
    child.once('exit', () => reject(new Error('the backend stopped before it listened')));
  });
  return { child, url };
}

async function post(url: string, body: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) {
    headers.authorization = `Bearer ${token}`;
    headers['x-api-key'] = TEST_KEYS.apiKeyBase;
  }
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json().catch(() => undefined) };
}

describe('a backend killed in a burst of writes', () => {
  it('keeps every acknowledged category and order, whole, in a file that checks out', async () => {
    const { child, url } = await startBackend();
    const login = await post(`${url}/api/auth/login`, { email: OWNER_EMAIL, password: TEST_KEYS.demoPassword });
    const token = (login.json as { data: { token: string } }).data.token;

    const categories: string[] = [];
    const orders: string[] = [];
    let stop = false;
    let refused = 0;
    // Writers stop at the first refused connection, which is the kill.
    const writer = async (n: number) => {
      for (let i = 0; !stop; i++) {
        try {
          if (i % 2 === 0) {
            const name = `Tahan ${n}-${i}`;
            const a = await post(`${url}/api/product/category/add`, { name, status: 1 }, token);
            if (a.status === 200) categories.push(name);
          } else {
            const a = await post(`${url}/__control/orders`, {});
            const id = (a.json as { data?: { order_number?: string } } | undefined)?.data?.order_number;
            if (a.status === 200 && id) orders.push(id);
          }
        } catch {
          refused++;
          return;
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, n) => writer(n));
    while (categories.length + orders.length < 150) await new Promise((r) => setTimeout(r, 5));
    child.kill('SIGKILL');
    await once(child, 'exit');
    stop = true;
    await Promise.all(writers);
    expect(refused).toBeGreaterThan(0);

    const db = openDb(databasePath);
    try {
      expect(db.prepare('PRAGMA integrity_check').all()).toEqual([{ integrity_check: 'ok' }]);
      const savedCategories = new Set(
        (db.prepare("SELECT name FROM categories WHERE name LIKE 'Tahan %'").all() as { name: string }[]).map(
          (r) => r.name,
        ),
      );
      expect(categories.filter((c) => !savedCategories.has(c))).toEqual([]);
      const whole = db.prepare(
        `SELECT o.order_number AS number, (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS lines
         FROM orders o WHERE o.order_number = ?`,
      );
      const missing = orders.filter((number) => {
        const row = whole.get(number) as { lines: number } | undefined;
        return !row || row.lines === 0;
      });
      expect(missing).toEqual([]);
      // No half-written order: every order in the file has its lines.
      expect(
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)',
          )
          .get(),
      ).toEqual({ n: 0 });
    } finally {
      db.close();
    }

    // And the backend starts again on it, without a reseed.
    const again = await startBackend();
    try {
      const relogin = await post(`${again.url}/api/auth/login`, {
        email: OWNER_EMAIL,
        password: TEST_KEYS.demoPassword,
      });
      expect(relogin.status).toBe(200);
    } finally {
      again.child.kill('SIGTERM');
      await once(again.child, 'exit');
    }
  });
});
