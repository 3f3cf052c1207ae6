// Password guessing against one restaurant while another restaurant works: the local backend runs in a process
// of its own (loopback only) with a second restaurant added to its throw-away database; 0, 20 and 50 guessers, in
// a third process, send wrong passwords for the second restaurant's owner in a loop while the demo owner pages through the order
// list one request after another. Prints the demo owner's order-list latency (p50, p95, max) and what the
// guessers got, once with the sign-in limits as they are by default and once with them out of reach, which
// leaves only the password check (scrypt on the thread pool) between the guessers and the other requests.
// Then, on the same backend, the sign-in time of the demo owner's correct password from an address of its own
// while 0, 200 and 500 guessers (again in a process of their own) try made-up e-mails from 50 other addresses.
//   npx tsx bench/login_flood.ts                 5 seconds a step
//   npx tsx bench/login_flood.ts --seconds 2     a quick run
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { startBackend } from '../testkit/backend';
import { OWNER_EMAIL } from '../testkit/demo';
import { requestFrom } from '../testkit/from_address';
import { startGuessers } from '../testkit/guessers';
import { copyRows } from '../testkit/other_merchant';
import { DEMO_MERCHANT_ID } from '../server/seed';
import { option } from './support/args';
import { type BackendInfo, serveToParent, spawnBackend } from './support/backend_process';
import { ms, quantile } from './support/figures';

const GUESSERS = [0, 20, 50];
const SIGN_IN_GUESSERS = [0, 200, 500];
/** Where the owner signs in from; the guessers of each step come from 50 addresses of their own. */
const OWNER_ADDRESS = '127.0.0.250';
const OTHER_MERCHANT_ID = 'mch-bench-other-0001';
const OTHER_OWNER = 'owner@other.test';

/** The child's side: the backend, with a copy of the demo restaurant and its owner under another id and e-mail. */
async function runBackend(limits: 'default' | 'off'): Promise<void> {
  const backend = await startBackend({
    serve: 'none',
    devControl: false,
    simulateOrdersEvery: 0,
    logRequests: false,
    ...(limits === 'off' ? { loginMaxFailures: 1e9, loginMaxFailuresPerAddress: 1e9, loginDelayMs: 0 } : {}),
  });
  const { db } = backend.server;
  copyRows(db, 'merchants', { id: `'${OTHER_MERCHANT_ID}'` }, `id = '${DEMO_MERCHANT_ID}'`);
  copyRows(
    db,
    'users',
    { id: "'usr-bench-other-owner'", merchant_id: `'${OTHER_MERCHANT_ID}'`, email: `'${OTHER_OWNER}'` },
    `merchant_id = '${DEMO_MERCHANT_ID}' AND role = 'owner'`,
  );
  serveToParent(backend);
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  return { status: res.status, json: (await res.json()) as { code?: number; data?: { token?: string } } };
}

/** The guessers' side: `n` loops of wrong passwords until the parent closes the input, then the counts. */
async function runGuessers(url: string, n: number): Promise<void> {
  let stop = false;
  const answers = { wrong: 0, limited: 0, busy: 0, other: 0 };
  const started = performance.now();
  const guesser = async () => {
    while (!stop) {
      try {
        const a = await post(`${url}/api/auth/login`, { email: OTHER_OWNER, password: 'tebak-tebakan' });
        if (a.status === 429) answers.limited++;
        else if (a.status === 503) answers.busy++;
        else if (a.json.code === 400) answers.wrong++;
        else answers.other++;
      } catch {
        answers.other++;
      }
    }
  };
  const running = Array.from({ length: n }, guesser);
  process.stdin.resume();
  await once(process.stdin, 'end');
  stop = true;
  await Promise.all(running);
  console.log(JSON.stringify({ ...answers, seconds: (performance.now() - started) / 1000 }));
}

async function step(info: BackendInfo, token: string, guessers: number, seconds: number): Promise<void> {
  // The guessers run in a process of their own, so their work does not slow the measuring client.
  const child =
    guessers > 0
      ? spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--guess', String(guessers), info.url], {
          stdio: ['pipe', 'pipe', 'inherit'],
        })
      : undefined;
  const counts = child ? once(createInterface({ input: child.stdout! }), 'line') : undefined;
  // The guessers get going before the measuring starts.
  if (child) await new Promise((r) => setTimeout(r, 500));
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const started = performance.now();
    const a = await post(
      `${info.url}/api/order`,
      { page: 1, limit: 10, search: null, status: null },
      { authorization: `Bearer ${token}`, 'x-api-key': info.apiKeyBase },
    );
    if (a.json.code !== 200) throw new Error(`the order list failed: HTTP ${a.status}`);
    latencies.push(performance.now() - started);
  }
  child?.stdin?.end();
  const answers = counts
    ? (JSON.parse(String((await counts)[0])) as {
        wrong: number;
        limited: number;
        busy: number;
        other: number;
        seconds: number;
      })
    : { wrong: 0, limited: 0, busy: 0, other: 0, seconds: 1 };
  const perSecond = (n: number) => (n / answers.seconds).toFixed(0).padStart(5);
  console.log(
    `  ${String(guessers).padStart(2)} guessers  order list n=${String(latencies.length).padEnd(5)}` +
      ` p50 ${ms(quantile(latencies, 0.5))}  p95 ${ms(quantile(latencies, 0.95))}` +
      `  max ${ms(Math.max(...latencies))}   guesses/s: wrong-password ${perSecond(answers.wrong)},` +
      ` refused (429) ${perSecond(answers.limited)}, busy (503) ${perSecond(answers.busy)}` +
      `${answers.other ? `, other ${answers.other}` : ''}`,
  );
}

/** The owner's correct sign-in, one after another, while `guessers` guess on made-up e-mails. */
async function signInStep(info: BackendInfo, guessers: number, seconds: number, step: number): Promise<void> {
  const addresses = Array.from({ length: 50 }, (_, i) => `127.${step + 1}.0.${i + 1}`);
  const running = guessers > 0 ? await startGuessers(info.url, { count: guessers, addresses }) : undefined;
  if (running) await new Promise((r) => setTimeout(r, 500));
  const times: number[] = [];
  const failed: string[] = [];
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const started = performance.now();
    const a = await requestFrom(OWNER_ADDRESS, `${info.url}/api/auth/login`, {
      method: 'POST',
      body: { email: OWNER_EMAIL, password: info.password },
    });
    times.push(performance.now() - started);
    if (a.status !== 200) failed.push(`HTTP ${a.status}`);
  }
  const got = running ? await running.stop() : undefined;
  const perSecond = (n: number) => (n / (got?.seconds ?? 1)).toFixed(0).padStart(5);
  console.log(
    `  ${String(guessers).padStart(3)} guessers  sign-in n=${String(times.length).padEnd(4)}` +
      ` p50 ${ms(quantile(times, 0.5))}  p95 ${ms(quantile(times, 0.95))}  max ${ms(Math.max(...times))}` +
      `${failed.length ? `  FAILED ${failed.length} (${[...new Set(failed)].join(', ')})` : ''}` +
      (got
        ? `   guesses/s: wrong-password ${perSecond(got.wrong)}, refused (429) ${perSecond(got.limited)},` +
          ` busy (503) ${perSecond(got.busy)}${got.other ? `, other ${got.other}` : ''}`
        : ''),
  );
  if (failed.length > 0) process.exitCode = 1;
}

async function main(): Promise<void> {
  const seconds = option('seconds', 5, 120);
  console.log(`Order-list latency of one restaurant while another's owner is guessed at (${seconds} s a step)`);
  for (const limits of ['default', 'off'] as const) {
    const { info, child } = await spawnBackend(import.meta.filename, ['--backend', limits]);
    try {
      const login = await post(`${info.url}/api/auth/login`, { email: OWNER_EMAIL, password: info.password });
      const token = login.json.data?.token;
      if (!token) throw new Error('the demo owner could not sign in');
      console.log(limits === 'default' ? 'sign-in limits as by default:' : 'sign-in limits out of reach:');
      for (const n of GUESSERS) await step(info, token, n, seconds);
      console.log(
        `  the owner's correct sign-in from an address of its own, guessers on made-up e-mails from 50 others:`,
      );
      for (const [i, n] of SIGN_IN_GUESSERS.entries())
        await signInStep(info, n, seconds, i + (limits === 'off' ? 3 : 0));
    } finally {
      child.stdin?.end();
      await once(child, 'exit');
    }
  }
}

const backendAt = process.argv.indexOf('--backend');
const guessAt = process.argv.indexOf('--guess');
if (backendAt >= 0) await runBackend(process.argv[backendAt + 1] === 'off' ? 'off' : 'default');
else if (guessAt >= 0) await runGuessers(String(process.argv[guessAt + 2]), Number(process.argv[guessAt + 1]));
else await main();
