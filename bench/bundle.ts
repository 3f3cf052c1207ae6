// What the first screen loads, beside the floor page, and the two size budgets on it: the first screen's scripts
// may weigh at most the floor's plus 116 kB gzip (what the app adds to a page of the same UI kit), and at most
// 240 kB gzip in all. A signed-in start shows the home tab, which comes with the entry; a start without a session
// shows the gate, loaded apart; both budgets hold for both. Exits with 1 when either is exceeded. Needs the build:
//   npx vite build && npx tsx bench/bundle.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildFloor, firstScreenJs, kB, type FirstScreenJs } from './floor/build';

const DIST = resolve(import.meta.dirname, '../dist');
/** What the app may load first on top of the floor, in gzip bytes. */
const ALLOWANCE = 116_000;
/** What the app may load first in all, in gzip bytes. */
const FIRST_SCREEN_MAX = 240_000;
const GATE = 'src/features/user_gate/user_gate_page.tsx';

interface Budget {
  name: string;
  bytes: number;
}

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
    const budgets: Budget[] = [
      { name: `floor + ${kB(ALLOWANCE)}`, bytes: floor.gzipBytes + ALLOWANCE },
      { name: 'absolute', bytes: FIRST_SCREEN_MAX },
    ];
    const row = (label: string, s: FirstScreenJs) =>
      console.log(
        `  ${label.padEnd(22)}${kB(s.gzipBytes).padStart(12)}   ${kB(s.gzipBytes - floor.gzipBytes).padStart(10)} over the floor   (${s.files.length} file(s), ${kB(s.bytes)} raw)`,
      );
    console.log('First-screen JavaScript, gzip (the entry, its static imports and the first screen if loaded apart)');
    console.log(
      `  ${'floor page'.padEnd(22)}${kB(floor.gzipBytes).padStart(12)}   (${floor.files.length} file(s), ${kB(floor.bytes)} raw)`,
    );
    for (const [label, s] of screens) row(label, s);
    const largest = Math.max(...screens.map(([, s]) => s.gzipBytes));
    let over = false;
    for (const budget of budgets) {
      const spare = budget.bytes - largest;
      console.log(
        `  budget ${budget.name}: ${kB(budget.bytes)}, ${spare >= 0 ? `within, ${kB(spare)} to spare` : 'EXCEEDED'}`,
      );
      for (const [label, s] of screens) {
        if (s.gzipBytes <= budget.bytes) continue;
        over = true;
        console.error(`    ${label}: over by ${kB(s.gzipBytes - budget.bytes)} (${s.files.join(', ')})`);
      }
    }
    if (over) process.exitCode = 1;
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
