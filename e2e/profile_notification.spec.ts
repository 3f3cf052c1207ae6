/*
 * Opens the notification list directly by route after sign-in, checks its three groups and the
 * five cards of the first, then closes and reopens that group by its title button. It ends by
 * leaving the screen with the back button.
 */
import { expect, test } from './support/fixtures';
import { openRoute } from './support/navigator';
import { shot } from './support/screens';
import { shellSettled, signIn } from './support/session';

// Nothing in the app opens the notification list yet: the test opens its route through the app's navigator.
test('the notification list shows its sample history; a group closes and opens', async ({ page, backend }) => {
  await signIn(page);
  await shellSettled(backend);
  // Requests made during sign-in are dropped here, after the shell has settled, so the check near
  // the end counts just what the list itself sends.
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
  // The sample history needs no backend call: an entry under /api/ or /payment/ would fail this.
  expect((await backend.control.requests()).filter((r) => /^\/(api|payment)\//.test(r.path))).toEqual([]);
  await screen.getByRole('button', { name: 'Kembali' }).click();
  await expect(screen).toHaveCount(0);
});
