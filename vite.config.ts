import { defineConfig } from 'vite';

export default defineConfig({
  // The ".env" at the repository root is app data (read at run time), not Vite's build variables.
  envPrefix: 'VITE_BUILD_',
  build: { outDir: 'dist', sourcemap: true },
});
