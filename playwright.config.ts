import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  // Each worker starts its own backend (e2e/support/fixtures.ts), so workers never share data.
  workers: 3,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results',
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { browserName: 'chromium', ...PHONE },
    },
  ],
});
