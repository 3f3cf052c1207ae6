import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconsPerImport } from './scripts/icons_per_import.ts';
import { precompressAssets } from './scripts/precompress.ts';
import { UI_KIT_SIDE_EFFECTS } from './scripts/ui_kit_components.ts';

const ENV_FILE = resolve(import.meta.dirname, '.env');
/** The Firebase settings without which the build has no Firebase services (src/firebase_options.ts). */
const FIREBASE_KEYS = ['API_KEY', 'APP_ID', 'PROJECT_ID', 'MESSAGING_SENDER_ID'];

/**
 * The app reads its deployment settings from the ".env" beside the page at run time, so a deployment can
 * replace that file without a rebuild. This packs the repository's ".env" into the build and serves it in dev.
 */
function packEnvFile(): Plugin {
  let withFirebase = false;
  let base = '/';
  return {
    name: 'pack-env-file',
    configureServer(server) {
      server.middlewares.use('/.env', (_req, res) => {
        if (!existsSync(ENV_FILE)) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(readFileSync(ENV_FILE));
      });
    },
    configResolved(config) {
      base = config.base;
      const env = config.env as Record<string, string | undefined>;
      withFirebase = FIREBASE_KEYS.every((k) => (env[`VITE_BUILD_FIREBASE_${k}`] ?? '').trim() !== '');
    },
    // The settings file is the first request of every start, and a build without Firebase settings then asks for
    // the development remote values the file names: both are hinted in the page, so they travel while the
    // script loads. Each hint is fetched as the app fetches it, so the app's own request takes its answer.
    transformIndexHtml() {
      // From the app's base: the page's own address may name a screen ("/detail-order/7").
      const hints = [`${base}.env`];
      const remote = existsSync(ENV_FILE) && /^DEV_REMOTE_CONFIG_URL=(\S+)$/m.exec(readFileSync(ENV_FILE, 'utf8'))?.[1];
      if (remote && !withFirebase) hints.push(remote);
      return hints.map((href) => ({
        tag: 'link',
        attrs: { rel: 'preload', href, as: 'fetch', crossorigin: 'anonymous' },
        injectTo: 'head-prepend' as const,
      }));
    },
    generateBundle() {
      if (existsSync(ENV_FILE))
        this.emitFile({ type: 'asset', fileName: '.env', source: readFileSync(ENV_FILE, 'utf8') });
    },
  };
}

/**
 * The plugin builds the worker with the output option `inlineDynamicImports`, which the bundler now spells
 * `codeSplitting: false` (and warns about at every build); the worker's build gets the new spelling.
 */
const workerCodeSplitting: Plugin = {
  name: 'worker-code-splitting',
  config(config) {
    const output = config.build?.rolldownOptions?.output ?? config.build?.rollupOptions?.output;
    if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return;
    delete output.inlineDynamicImports;
    Object.assign(output, { codeSplitting: false });
  },
};

/**
 * The installable app: its manifest and the service worker (src/sw.ts) that keeps the app's own files for a start
 * without the network. The worker is built for production only; `vite` dev mode runs without it.
 *
 * A new worker waits until the page agrees ("Perbarui", src/features/app_update/): an open page keeps the files it
 * was built with, so a screen opened after a deploy never asks for a file the new build no longer has.
 */
function installableApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['icons/apple-touch-icon-180.png', 'icons/badge-96.png'],
    injectManifest: {
      buildPlugins: { vite: [workerCodeSplitting] },
      // The shell, its pictures, sounds and fonts; never anything of the backend. The worker keeps the settings
      // file itself, encrypted, since it holds the API keys.
      globPatterns: ['**/*.{js,css,html,png,svg,mp3,woff2,webmanifest}'],
      // The install dialog's screenshots are for the store page, not for a start without the network.
      globIgnores: ['**/*.map', 'screenshots/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
    manifest: {
      id: '/',
      name: 'Merchant',
      short_name: 'Merchant',
      description: 'Kelola penjualan restoran Anda dengan mudah',
      lang: 'id',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // Phones are locked upright at start; a tablet may turn (the kitchen display in landscape).
      orientation: 'any',
      theme_color: '#1E40AE',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      // Shown by Android's richer install dialog.
      screenshots: [
        {
          src: 'screenshots/home-360x800.png',
          sizes: '720x1600',
          type: 'image/png',
          form_factor: 'narrow',
          label: 'Beranda: saldo, pendapatan dan pesanan hari ini',
        },
      ],
    },
  });
}

/**
 * Prints the gzip size of the scripts the first screen loads: the entry chunk and what it imports statically.
 * Screens loaded with `import()` are left out; the size budget (bench/bundle.ts) holds this figure down.
 */
function reportFirstScreen(): Plugin {
  return {
    name: 'report-first-screen',
    apply: 'build',
    writeBundle(_options, bundle) {
      const seen = new Set<string>();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (seen.has(file) || chunk?.type !== 'chunk') return;
        seen.add(file);
        chunk.imports.forEach(visit);
      };
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
      let gzip = 0;
      for (const file of seen) {
        const chunk = bundle[file];
        if (chunk?.type === 'chunk') gzip += gzipSync(chunk.code, { level: 9 }).length;
      }
      if (seen.size > 0)
        this.info(
          `first screen loads ${seen.size} script(s), ${(gzip / 1000).toFixed(2)} kB gzip: ${[...seen].join(', ')}`,
        );
    },
  };
}

// In `vite` dev mode the backend runs apart (npm run server); these paths go to it.
const backend = process.env.BACKEND_URL ?? 'http://localhost:8080';
const proxied = ['/api', '/payment', '/register', '/media', '/remote-config'];

export default defineConfig({
  // The ".env" is app data read at run time, not build variables: only VITE_BUILD_* keys reach the code.
  envPrefix: 'VITE_BUILD_',
  // React's plugin gives `npm run dev` Fast Refresh: an edited screen is swapped in with its state kept.
  plugins: [react(), iconsPerImport(), packEnvFile(), installableApp(), reportFirstScreen(), precompressAssets()],
  build: {
    outDir: 'dist',
    // Maps are written for reading crash reports, but no served script names one (the backend serves them only
    // with its development control surface).
    sourcemap: 'hidden',
    // The manifest tells the size budget which chunks the first screen loads.
    manifest: true,
    // The entry chunk holds the UI kit and is far above the bundler's 500 kB hint; what the first screen loads is
    // held down by the size budgets (bench/bundle.ts): against a page of the same kit, and 240 kB gzip in all.
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // Only the UI kit's components that the app uses (scripts/ui_kit_components.ts).
      treeshake: { moduleSideEffects: UI_KIT_SIDE_EFFECTS },
      // The precompress step (brotli at its best level) is slow by choice: no warning about its time.
      checks: { pluginTimings: false },
    },
  },
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: true }])),
      '/ws': { target: backend.replace(/^http/, 'ws'), ws: true },
      '/push': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
});
