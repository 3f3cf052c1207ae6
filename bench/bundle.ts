// What the first screen loads, beside the floor page, and the size budget on it: the first screen's scripts may
// weigh at most the floor's plus 85 kB gzip. A signed-in start shows the home tab, which comes with the entry;
// a start without a session shows the gate, loaded apart; the budget holds for both. Exits with 1 when it is
// exceeded. Needs the build:
//   npx vite build && npx tsx bench/bundle.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildFloor, firstScreenJs, kB, type FirstScreenJs } from './floor/build';

const DIST = resolve(import.meta.dirname, '../dist');
/** What the app may load first on top of the floor, in gzip bytes. */
const ALLOWANCE = 85_000;
const GATE = 'src/features/user_gate/user_gate_page.tsx';

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST}/index.html is missing: run npx vite build (npm run build) first`);
  }
  const screens: [string, FirstScreenJs][] = [
    ['home tab (signed in)', firstScreenJs(DIST)],
    ['gate (no session)', firstScreenJs(DIST, [GATE])],
  ];
  const floorDir = mkdtempSync(join(tmpdir(), 'merchant-floor-'));
  try {
    await buildFloor(floorDir);
    const floor = firstScreenJs(floorDir);
    const budget = floor.gzipBytes + ALLOWANCE;
    const row = (label: string, s: FirstScreenJs) =>
      console.log(
        `  ${label.padEnd(22)}${kB(s.gzipBytes).padStart(12)}   ${kB(s.gzipBytes - floor.gzipBytes).padStart(10)} over the floor   (${s.files.length} file(s), ${kB(s.bytes)} raw)`,
      );
    console.log('First-screen JavaScript, gzip (the entry, its static imports and the first screen if loaded apart)');
    console.log(
      `  ${'floor page'.padEnd(22)}${kB(floor.gzipBytes).padStart(12)}   (${floor.files.length} file(s), ${kB(floor.bytes)} raw)`,
    );
    for (const [label, s] of screens) row(label, s);
    console.log(`  budget: floor + ${kB(ALLOWANCE)} = ${kB(budget)}`);
    let over = false;
    for (const [label, s] of screens) {
      if (s.gzipBytes <= budget) continue;
      over = true;
      console.error(`  ${label}: over budget by ${kB(s.gzipBytes - budget)} (${s.files.join(', ')})`);
    }
    if (over) process.exitCode = 1;
    else console.log(`  within budget, ${kB(budget - Math.max(...screens.map(([, s]) => s.gzipBytes)))} to spare`);
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
