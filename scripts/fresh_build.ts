// Builds the app (npx vite build) when the build in dist/ is missing or older than its sources; `npm start`,
// `npm test` and `npm run test:e2e` use it, so a build made just before is used as it is. Exits non-zero when the
// build fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
// The build's configuration counts with the modules it imports: a changed plugin or tree-shaking rule makes a
// different build. So do the installed packages.
const SOURCES = [
  'src',
  'public',
  'index.html',
  '.env',
  'vite.config.ts',
  'scripts/icons_per_import.ts',
  'scripts/precompress.ts',
  'scripts/ui_kit_components.ts',
  'package.json',
  'package-lock.json',
];

/**
 * Latest modification time under `path` (a file or a folder), 0 when it does not exist. A folder's own time
 * counts too: it changes when a file in it is removed or renamed.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = st.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Whether dist/ is missing or older than any of the app's sources (the benchmark runner asks this too). */
export function buildIsStale(): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  return Math.max(...SOURCES.map((p) => newest(join(root, p)))) > statSync(built).mtimeMs;
}

/** One line about a build from its output: how long it took, what the first screen loads, what is precached. */
export function buildSummary(output: string, seconds: number): string {
  const first = /first screen loads (\d+) script\(s\), ([\d.]+ kB) gzip/.exec(output);
  const precache = /precache\s+(\d+) entries \(([\d.]+) KiB\)/.exec(output);
  return [
    `Built the app in ${seconds.toFixed(1)} s`,
    first ? `first screen ${first[2]} gzip in ${first[1]} script(s)` : undefined,
    precache
      ? `${precache[1]} files (${(Number(precache[2]) / 1024).toFixed(1)} MiB) kept for offline starts`
      : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
}

/**
 * Builds when stale: "fresh" (nothing to do), "built", or "failed". `quiet` prints one summary line instead of
 * the build's own output, which is still printed whole when the build fails.
 */
export function buildIfStale({ quiet = false } = {}): 'fresh' | 'built' | 'failed' {
  if (!buildIsStale()) return 'fresh';
  console.log('Building the app (npx vite build) ...');
  if (!quiet) {
    return spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' }).status === 0 ? 'built' : 'failed';
  }
  const started = performance.now();
  const run = spawnSync('npx', ['vite', 'build'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (run.status !== 0) {
    process.stderr.write(output);
    return 'failed';
  }
  console.log(buildSummary(output, (performance.now() - started) / 1000));
  return 'built';
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  const outcome = buildIfStale();
  if (outcome === 'fresh') console.log('The build in dist/ is newer than its sources: using it.');
  if (outcome === 'failed') process.exit(1);
}
