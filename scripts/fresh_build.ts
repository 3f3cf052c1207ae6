// Builds the app (npx vite build) when the build in dist/ is missing or older than its sources; `npm start`,
// `npm test` and `npm run test:e2e` use it, so a build made just before is used as it is. Exits non-zero when the
// build fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const SOURCES = ['src', 'public', 'index.html', '.env', 'vite.config.ts', 'package-lock.json'];

/** Latest modification time under `path` (a file or a folder), 0 when it does not exist. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function buildIsStale(): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  return Math.max(...SOURCES.map((p) => newest(join(root, p)))) > statSync(built).mtimeMs;
}

/** Builds when stale: "fresh" (nothing to do), "built", or "failed". */
export function buildIfStale(): 'fresh' | 'built' | 'failed' {
  if (!buildIsStale()) return 'fresh';
  console.log('Building the app (npx vite build) ...');
  return spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' }).status === 0 ? 'built' : 'failed';
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  const outcome = buildIfStale();
  if (outcome === 'fresh') console.log('The build in dist/ is newer than its sources: using it.');
  if (outcome === 'failed') process.exit(1);
}
