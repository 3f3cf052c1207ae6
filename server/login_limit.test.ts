// Password guessing: failed sign-ins of an account and of an address are held back and then refused for a while.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginLimiter } from './login_limiter';
import { type Backend, startBackend } from '../testkit/backend';
import { CASHIER_EMAIL, OWNER_EMAIL as OWNER } from '../testkit/demo';

const LOCKED = { code: 429, message: 'Terlalu banyak percobaan masuk. Coba lagi dalam 1 menit.', data: null };
const WRONG = { code: 400, message: 'Email atau password salah', data: null };
const LOCK_MS = 500;

let t: Backend | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const start = async (limits: { loginMaxFailures?: number; loginMaxFailuresPerAddress?: number } = {}) => {
  t = await startBackend({ loginMaxFailures: 3, loginLockMs: LOCK_MS, loginDelayMs: 5, ...limits });
  return t;
};

describe('failed sign-ins', () => {
  it('lock the account after the allowed failures, even for the right password, until the lock ends', async () => {
    const s = await start();
    for (let i = 0; i < 3; i++) expect((await s.login(OWNER, 'salah')).json).toEqual(WRONG);
    const refused = await s.login(OWNER);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual(LOCKED);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another account is not locked with it.
    expect((await s.login(CASHIER_EMAIL)).status).toBe(200);
    await sleep(LOCK_MS + 100);
    const after = await s.login(OWNER);
    expect(after.status).toBe(200);
    expect((after.json as { data: { token: string } }).data.token).toBeTruthy();
  });

  it('count an account however its e-mail is spelled', async () => {
    const s = await start();
    for (const email of [OWNER, OWNER.toUpperCase(), ` ${OWNER}`]) {
      expect((await s.login(email, 'salah')).json).toEqual(WRONG);
    }
    expect((await s.login('Owner@Resto.Test')).status).toBe(429);
  });

  it('let no more than the allowed attempts through when they run side by side', async () => {
    const s = await start();
    const answers = await Promise.all(Array.from({ length: 12 }, () => s.login(OWNER, 'salah')));
    expect(answers.filter((a) => a.status === 200).map((a) => a.json)).toEqual([WRONG, WRONG, WRONG]);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(9);
  });

  it('of one address over many accounts lock that address', async () => {
    const s = await start({ loginMaxFailures: 10, loginMaxFailuresPerAddress: 4 });
    for (let i = 0; i < 4; i++) expect((await s.login(`tamu${i}@resto.test`, 'salah')).json).toEqual(WRONG);
    const refused = await s.login(OWNER);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual(LOCKED);
  });

  it('are forgiven by a successful sign-in of the account', async () => {
    const s = await start();
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++) expect((await s.login(OWNER, 'salah')).json).toEqual(WRONG);
      expect((await s.login(OWNER)).status).toBe(200);
    }
    for (let i = 0; i < 3; i++) expect((await s.login(OWNER, 'salah')).json).toEqual(WRONG);
    expect((await s.login(OWNER)).status).toBe(429);
  });

  it('are forgotten when the demo data is seeded anew, so tests never inherit a lock', async () => {
    const s = await start();
    for (let i = 0; i < 3; i++) expect((await s.login(OWNER, 'salah')).json).toEqual(WRONG);
    expect((await s.login(OWNER)).status).toBe(429);
    await s.control.reset();
    expect((await s.login(OWNER)).status).toBe(200);
  });
});

describe('the limiter’s memory', () => {
  it('holds a bounded number of entries, and forgets them when their time is up', () => {
    let now = 0;
    const limiter = new LoginLimiter(
      { loginMaxFailures: 5, loginMaxFailuresPerAddress: 1_000_000, loginLockMs: 60_000, loginDelayMs: 0 },
      () => now,
      100,
    );
    for (let i = 0; i < 5000; i++) {
      now += 1;
      limiter.begin(`guess${i}@resto.test`, '203.0.113.7');
    }
    // 100 at most of each kind: account and address together, account, address.
    expect(limiter.size).toBeLessThanOrEqual(201);
    now += 60_001;
    limiter.begin('late@resto.test', '203.0.113.8');
    // The full sweep runs when an entry is added to a full table; everything older is gone by then.
    expect(limiter.size).toBeLessThanOrEqual(201);
    for (let i = 0; i < 100; i++) limiter.begin(`fresh${i}@resto.test`, '203.0.113.8');
    expect(limiter.begin('guess4999@resto.test', '203.0.113.7')).toMatchObject({ allowed: true, failureDelayMs: 0 });
  });
});
