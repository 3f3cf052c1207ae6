import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { shellSettled, signIn } from './support/session';

/**
 * Nothing in the app opens the notification list yet, and the app's router keeps its addresses in memory, so
 * the test finds the navigator that the root view was given and opens the route through it, as the app would.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  const opened = await page.evaluate((route) => {
    const root = document.getElementById('root');
    const key = root ? Object.keys(root).find((k) => k.startsWith('__reactContainer$')) : undefined;
    type Fiber = { memoizedProps?: Record<string, unknown> | null; child?: Fiber | null; sibling?: Fiber | null };
    const start = key ? ((root as unknown as Record<string, Fiber>)[key] ?? null) : null;
    const queue: Fiber[] = start ? [start] : [];
    while (queue.length > 0) {
      const fiber = queue.shift() as Fiber;
      const nav = fiber.memoizedProps?.navigator as { push?: (n: string) => void } | undefined;
      if (typeof nav?.push === 'function') {
        nav.push(route);
        return true;
      }
      if (fiber.child) queue.push(fiber.child);
      if (fiber.sibling) queue.push(fiber.sibling);
    }
    return false;
  }, name);
  expect(opened).toBe(true);
}

test('the notification list shows its sample history; a group closes and opens', async ({ page, backend }) => {
  await signIn(page);
  await shellSettled(backend);
  await backend.control.clearRequests();
  await openRoute(page, '/notification');
  const screen = page.locator('.notif-page');
  await expect(screen.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
  const groups = screen.locator('.notif-group');
  await expect(groups).toHaveCount(3);
  await expect(groups.first().locator('.notif-card')).toHaveCount(5);
  await shot(page, 'notification');
  const first = groups.first();
  const title = first.getByRole('button', { name: 'Last 7 Days' });
  await title.click();
  await expect(title).toHaveAttribute('aria-expanded', 'false');
  await expect(first.getByText('System Notification').first()).toBeHidden();
  await title.click();
  await expect(first.getByText('System Notification').first()).toBeVisible();
  expect((await backend.control.requests()).filter((r) => /^\/(api|payment)\//.test(r.path))).toEqual([]);
  await screen.getByRole('button', { name: 'Kembali' }).click();
  await expect(screen).toHaveCount(0);
});
