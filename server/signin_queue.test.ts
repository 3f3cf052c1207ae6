// Sign-in under attack: strangers guessing at the owner's account, and a flood of guessers on made-up e-mails.
// Clients come from several 127.0.0.x source addresses; the owner from one of their own.
import { afterEach, describe, expect, it } from 'vitest';
import { addressGroup } from './address';
import { LoginLimiter } from './login_limiter';
import { type Answer, type Backend, type BackendOptions, startBackend } from '../testkit/backend';
import { OWNER_EMAIL } from '../testkit/demo';
import { dropAgents, requestFrom } from '../testkit/from_address';
import { type Guessed, startGuessers } from '../testkit/guessers';

const WRONG = { code: 400, message: 'Email atau password salah', data: null };
const BUSY = { code: 503, message: 'Server sedang sibuk. Silakan coba masuk lagi sebentar lagi.', data: null };

let t: Backend | undefined;
afterEach(async () => {
  dropAgents();
  await t?.close();
  t = undefined;
});

const start = async (options: BackendOptions) => (t = await startBackend(options));
const signIn = (from: string, email: string, password: string): Promise<Answer> =>
  requestFrom(from, `${t!.url}/api/auth/login`, { method: 'POST', body: { email, password } });
const right = () => t!.server.settings.demoPassword;

describe('an account under attack from elsewhere', () => {
  it('lets its owner in from a clean address while the strangers fail', async () => {
    await start({ loginMaxFailures: 3, loginLockMs: 60_000, loginDelayMs: 5 });
    for (let i = 0; i < 3; i++) expect((await signIn('127.0.0.2', OWNER_EMAIL, `tebakan${i}`)).json).toEqual(WRONG);
    expect((await signIn('127.0.0.2', OWNER_EMAIL, 'tebakan')).status).toBe(429);
    // Now the account is under attack: each further stranger's address gets one try.
    for (const from of ['127.0.0.3', '127.0.0.4']) {
      expect((await signIn(from, OWNER_EMAIL, 'tebakan')).json).toEqual(WRONG);
      expect((await signIn(from, OWNER_EMAIL, 'tebakan')).status).toBe(429);
    }
    // The owner, from the restaurant's own address.
    const owner = await signIn('127.0.0.10', OWNER_EMAIL, right());
    expect(owner.status).toBe(200);
    expect((owner.json as { data: { token: string } }).data.token).toBeTruthy();
    // A stranger's address that failed stays refused, even with the right password.
    expect((await signIn('127.0.0.2', OWNER_EMAIL, right())).status).toBe(429);
    // A new stranger gets one try: the account is still under attack after the owner's sign-in.
    expect((await signIn('127.0.0.11', OWNER_EMAIL, 'tebakan')).json).toEqual(WRONG);
    const again = await signIn('127.0.0.11', OWNER_EMAIL, 'tebakan');
    expect(again.status).toBe(429);
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('a flood of guessers', () => {
  it('of 200 does not push a correct sign-in past 1.5 s; past the waiting bound they get 503 at once', async () => {
    // Each of these addresses stands for many: the per-address limit is out of reach, so every guess is checked.
    await start({ loginMaxFailuresPerAddress: 1e9, loginDelayMs: 0 });
    const addresses = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
    // The owner's phone has signed in before, so its connection is open and the code paths are warm.
    expect((await signIn('127.0.0.100', OWNER_EMAIL, right())).status).toBe(200);
    const guessers = await startGuessers(t!.url, { count: 200, addresses });
    let got: Guessed | undefined;
    try {
      // The guessers' first wave (200 new connections at once) has passed.
      await new Promise((r) => setTimeout(r, 1000));
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        const a = await signIn('127.0.0.100', OWNER_EMAIL, right());
        const took = performance.now() - started;
        expect(a.status).toBe(200);
        expect(took).toBeLessThan(1500);
      }
    } finally {
      got = await guessers.stop();
    }
    expect(got).toMatchObject({ other: 0, limited: 0 });
    expect(got.wrong).toBeGreaterThan(0);
    expect(got.busy).toBeGreaterThan(0);
    // What a guesser turned away got.
    expect(got.busyAnswer).toEqual({ json: BUSY, retryAfter: '2' });
  });
});

describe('client addresses', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, group) => expect(addressGroup(address)).toBe(group));

  it('of one IPv6 /64 share their failures; another /64 is apart', () => {
    const limiter = new LoginLimiter(
      { loginMaxFailures: 100, loginMaxFailuresPerAddress: 3, loginLockMs: 60_000, loginDelayMs: 0 },
      () => 0,
    );
    for (const host of ['0:0:0:1', 'a:b:c:d', 'ffff:ffff:ffff:ffff']) {
      expect(limiter.begin(`x${host}@contoh.test`, `2001:db8:1:2:${host}`).allowed).toBe(true);
    }
    expect(limiter.begin('y@contoh.test', '2001:db8:1:2:9:9:9:9').allowed).toBe(false);
    expect(limiter.begin('y@contoh.test', '2001:db8:1:3::1').allowed).toBe(true);
  });
});
