// A plain start: the backend as `npm start` runs it, without the control surface that tests otherwise use.
import { test as base, expect, type Page } from '@playwright/test';
import { type Backend, startBackend } from '../testkit/backend';
import { signIn } from './support/session';

const test = base.extend<object, { plainBackend: Backend }>({
  plainBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const backend = await startBackend({ serve: 'built', devControl: false });
      try {
        await use(backend);
      } finally {
        await backend.close();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ plainBackend }, use) => {
    await use(plainBackend.url);
  },
});

/** Every error the page writes to its console or throws, and every answer of the backend that failed. */
function problemsOf(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`HTTP ${r.status()} ${new URL(r.url()).pathname}`);
  });
  return problems;
}

test('a plain start and sign-in leave no error in the console and no failed request', async ({ page }) => {
  const problems = problemsOf(page);
  await signIn(page);
  await expect(page.getByText('Pendapatan Hari Ini').first()).toBeVisible();
  // The shell builds its other tabs after the home tab; their first requests are part of the start.
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});
