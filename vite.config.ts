import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconsPerImport } from './scripts/icons_per_import';
import { precompressAssets } from './scripts/precompress';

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
 * The installable app: its manifest and the service worker (src/sw.ts) that keeps the app's own files for a start
 * without the network. The worker is built for production only; `vite` dev mode runs without it.
 */
function installableApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'autoUpdate',
    includeAssets: ['icons/apple-touch-icon-180.png', 'icons/badge-96.png'],
    injectManifest: {
      // The shell, its pictures, sounds and fonts; never anything of the backend. The worker keeps the settings
      // file itself, encrypted, since it holds the API keys.
      globPatterns: ['**/*.{js,css,html,png,svg,mp3,woff2,webmanifest}'],
      globIgnores: ['**/*.map'],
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
      orientation: 'portrait',
      theme_color: '#1E40AE',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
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
  plugins: [iconsPerImport(), packEnvFile(), installableApp(), reportFirstScreen(), precompressAssets()],
  // The manifest tells the size budget which chunks the first screen loads.
  build: { outDir: 'dist', sourcemap: true, manifest: true },
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: true }])),
      '/ws': { target: backend.replace(/^http/, 'ws'), ws: true },
      '/push': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
});
