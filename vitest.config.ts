import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    // One file per worker; most files wait on a backend of their own rather than compute. A core stays free for
    // those backends, and at most 16 workers (`--maxWorkers` overrides it).
    maxWorkers: Math.max(2, Math.min(16, availableParallelism() - 1)),
  },
});
