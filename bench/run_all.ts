// Runs every benchmark, one after another, after building the app when the build is missing or older than
// its sources:
//   npm run bench                  every benchmark
//   npm run bench -- order_list    only those whose file name contains one of the words
//   npm run bench -- --build       build first even when the build looks current
//
// Which files are benchmarks: every bench/*.ts except this runner, names starting with "_" and *.test.ts.
// Modules the benchmarks share live in bench/support/ and are never run. Each benchmark is a script that
// prints its own figures, each goal with "met" or "NOT met" beside it, and sets a non-zero exit code when it cannot
// measure. The summary at the end lists the goals not met (which leave the exit code alone); a benchmark that
// fails, or runs past BENCH_TIMEOUT_S seconds (default 900), is named there too, and the runner exits with 1.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { buildIsStale } from '../scripts/fresh_build';

const ROOT = resolve(import.meta.dirname, '..');
const BENCH = join(ROOT, 'bench');
const SELF = basename(import.meta.filename);

function benchmarks(): string[] {
  return readdirSync(BENCH)
    .filter((f) => f.endsWith('.ts') && f !== SELF && !f.startsWith('_') && !f.endsWith('.test.ts'))
    .sort();
}

const TIMEOUT_S = Number(process.env.BENCH_TIMEOUT_S) || 900;

/** A benchmark's line that names a goal it did not meet (the benchmarks print "NOT met" beside such a goal). */
const MISSED = /\bNOT met\b/;

/**
 * How a command ended: its exit code, and why it failed when it did. `missed` receives each line of its output that
 * names a goal not met; the output itself goes on to the terminal as it comes.
 */
function run(
  command: string,
  args: string[],
  timeoutS?: number,
  missed?: (line: string) => void,
): Promise<{ code: number; why?: string }> {
  return new Promise((done) => {
    // A group of its own, so that a benchmark stopped at its time-out takes its browser and backend with it.
    const child = spawn(command, args, { cwd: ROOT, stdio: ['inherit', 'pipe', 'inherit'], detached: true });
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (MISSED.test(line)) missed?.(line.trim());
    });
    child.stdout.on('end', () => {
      if (MISSED.test(rest)) missed?.(rest.trim());
    });
    const stop = (): void => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    let timedOut = false;
    const timer = timeoutS
      ? setTimeout(() => {
          timedOut = true;
          stop();
        }, timeoutS * 1000)
      : undefined;
    // Ctrl+C reaches only the runner's own group: pass it on.
    const onInterrupt = (): void => {
      stop();
      process.exit(130);
    };
    process.once('SIGINT', onInterrupt);
    const finish = (result: { code: number; why?: string }): void => {
      clearTimeout(timer);
      process.removeListener('SIGINT', onInterrupt);
      done(result);
    };
    child.once('error', (e) => finish({ code: 1, why: `could not start: ${e.message}` }));
    child.once('exit', (code, signal) => {
      if (timedOut) finish({ code: 1, why: `still running after ${timeoutS} s, stopped` });
      else if (signal) finish({ code: 1, why: `ended by ${signal}` });
      else finish(code === 0 ? { code: 0 } : { code: code ?? 1, why: `exit ${code}` });
    });
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const forceBuild = args.includes('--build');
  const words = args.filter((a) => !a.startsWith('--'));
  const chosen = benchmarks().filter((f) => words.length === 0 || words.some((w) => f.includes(w)));
  if (chosen.length === 0) {
    console.error(`No benchmark matches ${words.join(', ')}; there are: ${benchmarks().join(', ')}`);
    process.exitCode = 1;
    return;
  }
  if (forceBuild || buildIsStale()) {
    console.log('== building the app (vite build)');
    if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'])).code !== 0) {
      console.error('The build failed; no benchmark was run.');
      process.exitCode = 1;
      return;
    }
  } else {
    console.log('== the build in dist/ is current');
  }
  const results: { name: string; code: number; why?: string; seconds: number; missed: string[] }[] = [];
  for (const file of chosen) {
    console.log(`\n== ${file}`);
    const started = Date.now();
    const missed: string[] = [];
    const ended = await run('npx', ['tsx', join('bench', file)], TIMEOUT_S, (line) => missed.push(line));
    results.push({ name: file, ...ended, seconds: (Date.now() - started) / 1000, missed });
  }
  console.log('\n== summary');
  for (const r of results) {
    console.log(`${r.name.padEnd(28)} ${r.code === 0 ? 'ran' : `FAILED (${r.why})`}  ${r.seconds.toFixed(0)} s`);
  }
  // A goal not met is a figure, not a failure: it is named here and leaves the exit code alone.
  const missed = results.flatMap((r) => r.missed.map((line) => `${r.name}: ${line}`));
  console.log(missed.length === 0 ? '\nEvery goal printed was met.' : `\nGoals not met:\n  ${missed.join('\n  ')}`);
  const failed = results.filter((r) => r.code !== 0);
  if (failed.length > 0) {
    console.error(`\nCould not measure: ${failed.map((r) => `${r.name} (${r.why})`).join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
