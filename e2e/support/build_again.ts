// Builds the app once more into another folder, every script and style under a new name ("-<mark>" before the
// extension), as a deploy of changed screens would: the files of the first build are gone from it. Run with tsx:
//   npx tsx e2e/support/build_again.ts <outDir> <mark>
import { resolve } from 'node:path';
import { build } from 'vite';

const [outDir, mark] = process.argv.slice(2);
if (!outDir || !mark || !/^[a-z]+$/.test(mark)) {
  console.error('usage: build_again.ts <outDir> <mark: lower-case letters>');
  process.exit(2);
}

await build({
  root: resolve(import.meta.dirname, '../..'),
  logLevel: 'error',
  build: {
    outDir: resolve(outDir),
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        entryFileNames: `assets/[name]-[hash]-${mark}.js`,
        chunkFileNames: `assets/[name]-[hash]-${mark}.js`,
        assetFileNames: `assets/[name]-[hash]-${mark}[extname]`,
      },
    },
  },
});
