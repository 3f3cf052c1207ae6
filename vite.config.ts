import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const ENV_FILE = resolve(import.meta.dirname, '.env');

/**
 * The app reads its deployment settings from the ".env" beside the page at run time, so a deployment can
 * replace that file without a rebuild. This packs the repository's ".env" into the build and serves it in dev.
 */
function packEnvFile(): Plugin {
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
    generateBundle() {
      if (existsSync(ENV_FILE))
        this.emitFile({ type: 'asset', fileName: '.env', source: readFileSync(ENV_FILE, 'utf8') });
    },
  };
}

// In `vite` dev mode the backend runs apart (npm run server); these paths go to it.
const backend = process.env.BACKEND_URL ?? 'http://localhost:8080';
const proxied = ['/api', '/payment', '/register', '/media'];

export default defineConfig({
  // The ".env" is app data read at run time, not build variables: only VITE_BUILD_* keys reach the code.
  envPrefix: 'VITE_BUILD_',
  plugins: [packEnvFile()],
  build: { outDir: 'dist', sourcemap: true },
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: true }])),
      '/ws': { target: backend.replace(/^http/, 'ws'), ws: true },
      '/push': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
});
