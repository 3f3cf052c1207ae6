// Builds the floor pages (./main.tsx, and ./router.tsx with the router outlet) with Vite from the project's own node_modules, and measures what a built
// page loads first: its entry script and every script that one imports statically.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { precompressAssets } from '../../scripts/precompress';
import { UI_KIT_SIDE_EFFECTS } from '../../scripts/ui_kit_components';

const FLOOR_SOURCE = resolve(import.meta.dirname);

/**
 * Builds a floor page into `outDir` (emptied first), with the build manifest the size check reads and the same
 * compressed copies and the same tree-shaking of the UI kit as the app's build, so the server sends both alike and
 * the floor weighs what the kit costs a page that draws these components: 'bare' is ./main.tsx, 'router' the same
 * page inside the UI kit's router outlet (./router.tsx). The page is `index.html` in either case.
 */
export async function buildFloor(outDir: string, variant: 'bare' | 'router' = 'bare'): Promise<void> {
  const page = variant === 'bare' ? 'index.html' : 'router.html';
  await build({
    configFile: false,
    root: FLOOR_SOURCE,
    logLevel: 'warn',
    plugins: [precompressAssets()],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        input: join(FLOOR_SOURCE, page),
        // The UI kit tree-shaken as in the app's build, so the floor holds only the kit's components it draws;
        // FLOOR_WHOLE_KIT=1 builds the floor of before, with every component of the kit, for comparison.
        ...(process.env.FLOOR_WHOLE_KIT === '1' ? {} : { treeshake: { moduleSideEffects: UI_KIT_SIDE_EFFECTS } }),
        // The compressed copies take a few seconds, which the bundler would otherwise report on every floor build.
        checks: { bundlerTimings: false },
      },
    },
  });
  if (page !== 'index.html') renameSync(join(outDir, page), join(outDir, 'index.html'));
}

interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

export interface FirstScreenJs {
  files: string[];
  bytes: number;
  gzipBytes: number;
}

export const gzipSize = (data: string | Uint8Array): number => gzipSync(data, { level: 9 }).length;

/**
 * The scripts a built page loads before anything runs: the HTML's entry and, through static imports, all it
 * needs. Chunks loaded by `import()` come later and are not counted, except those of `screens` (source paths
 * of screens loaded apart that are nonetheless the first to show) with their static imports.
 */
export function firstScreenJs(distDir: string, screens: readonly string[] = []): FirstScreenJs {
  const manifestFile = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build with build.manifest on`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestEntry>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const k of manifest[key]?.imports ?? []) visit(k);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
  for (const screen of screens) {
    const key = Object.keys(manifest).find((k) => manifest[k]?.src === screen);
    if (!key) throw new Error(`${screen} is not a chunk of the build in ${distDir}`);
    visit(key);
  }
  const files = [...seen].map((k) => manifest[k]?.file).filter((f): f is string => !!f && f.endsWith('.js'));
  let bytes = 0;
  let gzipBytes = 0;
  for (const f of files) {
    const data = readFileSync(join(distDir, f));
    bytes += data.length;
    gzipBytes += gzipSize(data);
  }
  return { files, bytes, gzipBytes };
}

/** Sizes as the build prints them: 1 kB = 1000 bytes. */
export const kB = (n: number): string => `${(n / 1000).toFixed(2)} kB`;
