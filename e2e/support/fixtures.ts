// Browser-test fixtures: every worker runs its own local backend serving the built app; every test starts from
// freshly seeded demo data with no faults armed and an empty request log.
import { test as base, expect } from '@playwright/test';
import { type Backend, startBackend } from '../../testkit/backend';

export { expect };
export type { Backend };
export type { FaultSpec } from '../../testkit/control';

interface WorkerFixtures {
  backendServer: Backend;
}

interface TestFixtures {
  backend: Backend;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backendServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      // The build's .env carries the development keys, which the backend keeps when it serves the build.
      const backend = await startBackend({ serve: 'built' });
      try {
        await use(backend);
      } finally {
        await backend.close();
      }
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ backendServer }, use) => {
    await use(backendServer.url);
  },

  backend: [
    async ({ backendServer }, use) => {
      await backendServer.control.fresh();
      await use(backendServer);
    },
    { auto: true },
  ],
});
