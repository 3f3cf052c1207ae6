// What the first screen loads, beside the floor page, and the size budget on it: the first screen's scripts may
// weigh at most the floor's plus 120 kB gzip. Exits with 1 when the budget is exceeded. Needs the build:
//   npx vite build && npx tsx bench/bundle.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildFloor, firstScreenJs, kB } from './floor/build';

const DIST = resolve(import.meta.dirname, '../dist');
/** What the app may load first on top of the floor, in gzip bytes. */
export const FIRST_SCREEN_ALLOWANCE = 120_000;

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST}/index.html is missing: run npx vite build (npm run build) first`);
  }
  const app = firstScreenJs(DIST);
  const floorDir = mkdtempSync(join(tmpdir(), 'merchant-floor-'));
  try {
    await buildFloor(floorDir);
    const floor = firstScreenJs(floorDir);
    const budget = floor.gzipBytes + FIRST_SCREEN_ALLOWANCE;
    console.log('First-screen JavaScript (entry and its static imports, gzip)');
    console.log(`  app    ${kB(app.gzipBytes).padStart(12)}   (${app.files.length} file(s), ${kB(app.bytes)} raw)`);
    console.log(
      `  floor  ${kB(floor.gzipBytes).padStart(12)}   (${floor.files.length} file(s), ${kB(floor.bytes)} raw)`,
    );
    console.log(
      `  app - floor ${kB(app.gzipBytes - floor.gzipBytes)}; budget floor + ${kB(FIRST_SCREEN_ALLOWANCE)} = ${kB(budget)}`,
    );
    if (app.gzipBytes > budget) {
      console.error(`Over budget by ${kB(app.gzipBytes - budget)}: ${app.files.join(', ')}`);
      process.exitCode = 1;
    } else console.log(`  within budget, ${kB(budget - app.gzipBytes)} to spare`);
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
