/*
 * Checks sign-in, the guard and a restart by sending requests to a running backend. The first two
 * groups share the backend behind t, and the restart test starts two of its own on a temporary
 * database file. Bad tokens are built here with jose, while t.call supplies a valid token and key
 * wherever a case does not set them, so each refusal can be traced to what the case changed.
 */
import { SignJWT, UnsecuredJWT, jwtVerify } from 'jose';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_ID } from './seed';
import { startBackend } from '../testkit/backend';
import { KITCHEN_EMAIL, OWNER_EMAIL, TEST_KEYS } from '../testkit/demo';
import { withBackend } from '../testkit/vitest';

const t = withBackend();

const secret = new TextEncoder().encode(TEST_KEYS.jwtSecret);
/**
 * The subject is fixed to the owner, so cases vary just the claims, the expiry and the key. exp is
 * in seconds since the epoch, which is why now() divides milliseconds by 1000.
 */
const sign = (claims: Record<string, unknown>, exp: number, key = secret) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('usr-owner-0001')
    .setExpirationTime(exp)
    .sign(key);
const now = () => Math.floor(Date.now() / 1000);

describe('sign-in', () => {
  // The second row signs in with capitals and expects the address back in lowercase, so the
  // account lookup has to ignore case.
  it.each([
    [OWNER_EMAIL, 'Budi Santoso', 'owner'],
    ['KASIR@resto.test', 'Siti Rahayu', 'cashier'],
    [KITCHEN_EMAIL, 'Agus Wijaya', 'kitchen'],
  ])('%s gets an AuthToken whose token carries the merchant id in "mid_non"', async (email, fullname, role) => {
    const a = await t.login(email);
    expect(a.status).toBe(200);
    const env = a.json as { code: number; data: Record<string, unknown> };
    expect(env.code).toBe(200);
    expect(env.data).toMatchObject({ fullname, email: email.toLowerCase(), role, config: { rounding: 'NONE' } });
    // Comparing arrays also checks order, so a field that is added, dropped or moved in the answer
    // fails here.
    expect(Object.keys(env.data)).toEqual(['fullname', 'email', 'role', 'roles', 'config', 'token']);
    // jwtVerify throws on a wrong signature or a passed expiry, so reaching the next line already
    // proves the token was signed with the configured secret.
    const { payload, protectedHeader } = await jwtVerify(env.data.token as string, secret);
    expect(protectedHeader.alg).toBe('HS256');
    expect(payload.mid_non).toBe(DEMO_MERCHANT_ID);
    expect(typeof payload.mid_non).toBe('string');
    expect(payload.exp).toBeGreaterThan(now());
  });

  // A wrong password and an unknown e-mail must get the same body, so the answer does not reveal
  // which accounts exist. The failure shows in code, not in the HTTP status.
  it.each([
    ['a wrong password', OWNER_EMAIL, 'salah-sekali'],
    ['an unknown e-mail', 'nobody@resto.test', TEST_KEYS.demoPassword],
    ['the password in another case', OWNER_EMAIL, TEST_KEYS.demoPassword.toUpperCase()],
  ])('%s answers HTTP 200 with code 400 and no data', async (_what, email, password) => {
    const a = await t.login(email, password);
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ code: 400, message: 'Email atau password salah', data: null });
  });

  it.each([
    ['no e-mail', { password: 'x' }, 'email'],
    ['no password', { email: OWNER_EMAIL }, 'password'],
    ['a number as password', { email: OWNER_EMAIL, password: 12345 }, 'password'],
    ['an e-mail that is not text', { email: ['a'], password: 'x' }, 'email'],
    ['an array body', [OWNER_EMAIL, 'x'], 'body'],
  ])('%s is a 422 with the field named', async (_what, body, field) => {
    // null sends neither token nor API key, so these cases also show that sign-in works without
    // the guard.
    const a = await t.call('POST', '/api/auth/login', { body, token: null, key: null });
    expect(a.status).toBe(422);
    const env = a.json as { code: number; errors: Record<string, string[]> };
    expect(env.code).toBe(422);
    expect(env.errors[field]?.length).toBeGreaterThan(0);
  });

  it('malformed JSON is a 400 envelope', async () => {
    const a = await t.call('POST', '/api/auth/login', { raw: '{"email": "owner@', token: null, key: null });
    expect(a.status).toBe(400);
    expect(a.json).toMatchObject({ code: 400, data: null });
  });
});

describe('the guard in front of every other endpoint', () => {
  // Claims and lifetime are fine here, which leaves the signature check as the reason to refuse.
  const forged = () =>
    sign({ mid_non: DEMO_MERCHANT_ID }, now() + 3600, new TextEncoder().encode('another-secret-xxxxxxxx'));
  // readToken sets no clock tolerance, so 60 seconds in the past is enough.
  const expired = () => sign({ mid_non: DEMO_MERCHANT_ID }, now() - 60);
  // Signed, unexpired and with a real merchant, so it passes readToken, and the refusal must come
  // from looking up the user. It is built by hand because sign() fixes the subject.
  const unknownUser = () =>
    new SignJWT({ mid_non: DEMO_MERCHANT_ID })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('usr-nobody')
      .setExpirationTime(now() + 3600)
      .sign(secret);
  // The owner's own subject with a foreign merchant id: the guard has to compare the claim with
  // the user's record instead of believing it.
  const otherMerchant = () => sign({ mid_non: 'mch-other' }, now() + 3600);
  // This token has the algorithm "none" and an empty signature, while readToken accepts HS256
  // alone.
  const unsigned = async () => new UnsecuredJWT({ mid_non: DEMO_MERCHANT_ID }).setSubject('usr-owner-0001').encode();

  it.each([
    ['no token', async () => null],
    ['a token that is not a JWT', async () => 'abc.def'],
    ['a token signed with another secret', forged],
    ['an expired token', expired],
    ['an unsigned token', unsigned],
    ['a token of an unknown user', unknownUser],
    ['a token whose merchant is not the user’s', otherMerchant],
  ])('%s: HTTP 401 with an envelope', async (_what, make) => {
    // One path from each API, so both are tried with every bad token.
    for (const path of ['/api/user/profile', '/payment/balance']) {
      const a = await t.call('GET', path, { token: await make() });
      expect(a.status).toBe(401);
      expect(a.json).toMatchObject({ code: 401, data: null });
      expect((a.json as { message: string }).message).not.toBe('');
    }
  });

  it('"Basic" credentials are not a bearer token', async () => {
    const a = await t.call('GET', '/api/user/profile', {
      token: null,
      headers: { authorization: 'Basic b3duZXI6eA==' },
    });
    expect(a.status).toBe(401);
  });

  it.each([
    ['no key on the main API', '/api/user/profile', null],
    ['a wrong key on the main API', '/api/user/profile', 'nope'],
    ['the payment key on the main API', '/api/user/profile', TEST_KEYS.apiKeyPayment],
    ['no key on the payment API', '/payment/balance', null],
    ['the main key on the payment API', '/payment/payment-method/group/all', TEST_KEYS.apiKeyBase],
  ])('%s: HTTP 403 with an envelope', async (_what, path, key) => {
    // The token stays valid here, so the answer is 403 for the key and not 401. Each API must also
    // refuse the other one's key.
    const a = await t.call('GET', path, { key });
    expect(a.status).toBe(403);
    expect(a.json).toMatchObject({ code: 403, message: 'API key tidak valid', data: null });
  });

  it('a valid token and the right key pass', async () => {
    expect((await t.call('GET', '/api/user/profile')).status).toBe(200);
    expect((await t.call('GET', '/payment/balance')).status).toBe(200);
  });

  // An onRequest hook runs before Fastify reads the body, so the broken JSON is never parsed. A
  // 400 here would mean that parsing came ahead of the guard.
  it('an unauthorised request with a malformed body changes nothing and is still a 401', async () => {
    const a = await t.call('POST', '/api/product/category/add', { raw: '{nope', token: null });
    expect(a.status).toBe(401);
  });
});

describe('a restart on the same database', () => {
  // The category must survive the second start, which shows that the data was not seeded again,
  // while the new password works and the old one fails. The first backend is closed before the
  // second opens the same file.
  it('keeps the data, and the demo accounts take the current DEMO_PASSWORD', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'merchant-restart-'));
    const databasePath = join(dir, 'db.sqlite');
    try {
      const first = await startBackend({ databasePath, demoPassword: 'first-password' });
      await first.env('POST', '/api/product/category/add', { body: { name: 'Tetap Ada', status: true } });
      await first.close();
      const second = await startBackend({ databasePath, demoPassword: 'second-password' });
      try {
        expect((await second.login(OWNER_EMAIL, 'second-password')).json).toMatchObject({ code: 200 });
        expect((await second.login(OWNER_EMAIL, 'first-password')).json).toMatchObject({ code: 400 });
        const found = await second.env('POST', '/api/product/category', { body: { search: 'Tetap Ada' } });
        expect(found.data).toHaveLength(1);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner finally has closed the second backend, so the database file is no
      // longer open when its folder goes.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
