// Runs every benchmark, one after another, after building the app when the build is missing or older than
// its sources:
//   npm run bench                  every benchmark
//   npm run bench -- order_list    only those whose file name contains one of the words
//   npm run bench -- --build       build first even when the build looks current
//
// Which files are benchmarks: every bench/*.ts except this runner, names starting with "_" and *.test.ts.
// Modules the benchmarks share live in bench/support/ and are never run. Each benchmark is a script that
// prints its own figures and sets a non-zero exit code when it cannot measure.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const BENCH = join(ROOT, 'bench');
const SELF = basename(import.meta.filename);
/** What the build is made from; a newer file here means the build is stale. */
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', '.env', 'package.json'];

function benchmarks(): string[] {
  return readdirSync(BENCH)
    .filter((f) => f.endsWith('.ts') && f !== SELF && !f.startsWith('_') && !f.endsWith('.test.ts'))
    .sort();
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Tests are not part of the build.
    if (!/\.test\.tsx?$/.test(entry)) newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function buildIsCurrent(): boolean {
  const built = join(ROOT, 'dist', 'index.html');
  if (!existsSync(built)) return false;
  const inputs = Math.max(...BUILD_INPUTS.map((p) => newestMtime(join(ROOT, p))));
  return statSync(built).mtimeMs >= inputs;
}

function run(command: string, args: string[]): number {
  const r = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function main(): void {
  const args = process.argv.slice(2);
  const forceBuild = args.includes('--build');
  const words = args.filter((a) => !a.startsWith('--'));
  const chosen = benchmarks().filter((f) => words.length === 0 || words.some((w) => f.includes(w)));
  if (chosen.length === 0) {
    console.error(`No benchmark matches ${words.join(', ')}; there are: ${benchmarks().join(', ')}`);
    process.exitCode = 1;
    return;
  }
  if (forceBuild || !buildIsCurrent()) {
    console.log('== building the app (vite build)');
    if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
      console.error('The build failed; no benchmark was run.');
      process.exitCode = 1;
      return;
    }
  } else {
    console.log('== the build in dist/ is current');
  }
  const results: { name: string; code: number; seconds: number }[] = [];
  for (const file of chosen) {
    console.log(`\n== ${file}`);
    const started = Date.now();
    const code = run('npx', ['tsx', join('bench', file)]);
    results.push({ name: file, code, seconds: (Date.now() - started) / 1000 });
  }
  console.log('\n== summary');
  for (const r of results) {
    console.log(`${r.name.padEnd(28)} ${r.code === 0 ? 'ran' : `FAILED (exit ${r.code})`}  ${r.seconds.toFixed(0)} s`);
  }
  if (results.some((r) => r.code !== 0)) process.exitCode = 1;
}

main();
