// Password guessers in a process of their own (their work must not slow the backend or the measuring client):
// `count` loops of wrong passwords from the given 127.0.0.x source addresses, each guess on a made-up e-mail or
// on one account, until stopped; then what they got.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { requestFrom } from './from_address';

export interface GuessOptions {
  count: number;
  /** Source addresses, taken in turn by the guessers. */
  addresses: string[];
  /** The account guessed at; default a new made-up e-mail for every guess. */
  email?: string;
}

export interface Guessed {
  /** "Email atau password salah" */
  wrong: number;
  /** 429 */
  limited: number;
  /** 503 */
  busy: number;
  /** The first 503 answer: its envelope and its Retry-After. */
  busyAnswer?: { json: unknown; retryAfter: string | null };
  other: number;
  seconds: number;
}

/** Starts the guessers; resolves once they run. `stop()` ends them and answers their counts. */
export async function startGuessers(url: string, o: GuessOptions): Promise<{ stop(): Promise<Guessed> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, url, JSON.stringify(o)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const next = () => once(lines, 'line').then(([l]) => String(l));
  const ready = await next();
  if (ready !== 'running') throw new Error(`the guessers did not start: ${ready}`);
  return {
    async stop() {
      const counts = next();
      child.stdin!.end();
      return JSON.parse(await counts) as Guessed;
    },
  };
}

async function run(url: string, o: GuessOptions): Promise<void> {
  let stop = false;
  const got: Guessed = { wrong: 0, limited: 0, busy: 0, other: 0, seconds: 0 };
  const started = performance.now();
  const guesser = async (n: number) => {
    const from = o.addresses[n % o.addresses.length] as string;
    for (let i = 0; !stop; i++) {
      try {
        const email = o.email ?? `tamu${n}-${i}@contoh.test`;
        const a = await requestFrom(from, `${url}/api/auth/login`, {
          method: 'POST',
          body: { email, password: 'tebak-tebakan' },
        });
        const code = (a.json as { code?: number } | undefined)?.code;
        if (a.status === 200 && code === 400) got.wrong++;
        else if (a.status === 429) got.limited++;
        else if (a.status === 503) {
          got.busy++;
          got.busyAnswer ??= { json: a.json, retryAfter: a.headers.get('retry-after') };
        } else got.other++;
      } catch {
        got.other++;
        await new Promise((r) => setTimeout(r, 10));
      }
    }
  };
  const running = Array.from({ length: o.count }, (_, n) => guesser(n));
  console.log('running');
  process.stdin.resume();
  await once(process.stdin, 'end');
  stop = true;
  await Promise.all(running);
  got.seconds = (performance.now() - started) / 1000;
  console.log(JSON.stringify(got));
  process.exit(0);
}

if (process.argv[1] === import.meta.filename) await run(String(process.argv[2]), JSON.parse(String(process.argv[3])));
