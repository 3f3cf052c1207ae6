// "Cek Kesiapan" following the connection: the order-message row turns "Belum siap" when the push relay drops
// and "Siap" again when it is back, "Cek Ulang" asks every row again, and "Jaga" says when the browser refuses.
import type { Locator, Page, WebSocketRoute } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { signIn } from './support/session';

const row = (page: Page, title: string): Locator => page.getByRole('listitem', { name: title, exact: true });
const state = (r: Locator) => r.locator('.readiness-state');

async function openCheck(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Cek Kesiapan' }).click();
  await expect(page.locator('ion-title', { hasText: 'Cek Kesiapan' })).toBeVisible();
}

test('the order-message row follows the push relay live; "Cek Ulang" asks every row again', async ({
  page,
  backend,
}) => {
  // The relay's connections pass through the test, which can drop them.
  const relays: WebSocketRoute[] = [];
  let refuse = false;
  await page.routeWebSocket(/\/push\?/, (ws) => {
    if (refuse) {
      void ws.close({ code: 4000, reason: 'down' });
      return;
    }
    relays.push(ws);
    ws.connectToServer();
  });
  await signIn(page);
  await openCheck(page);
  const messages = row(page, 'Pesan pesanan masuk');
  await expect(state(messages)).toHaveText('Siap');

  refuse = true;
  await backend.control.fault({ path: '/api/user/profile', status: 503, times: 100 });
  for (const ws of relays.splice(0)) await ws.close({ code: 4000, reason: 'down' });
  await expect(state(messages)).toHaveText('Belum siap');
  await expect(messages).toContainText('Belum terhubung ke layanan pesan');
  await shot(page, 'readiness-messages-down');

  // Back: "Cek Ulang" on the row asks the server again too.
  refuse = false;
  await backend.control.clearFaults();
  const server = row(page, 'Koneksi ke server');
  await server.getByRole('button', { name: 'Cek Ulang' }).click();
  await expect(state(server)).toHaveText('Siap');
  // The relay comes back by itself, and the row with it.
  await expect(state(messages)).toHaveText('Siap', { timeout: 15_000 });
});

test('"Jaga" says when the browser refuses to keep the storage', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'persisted', { value: async () => false });
    Object.defineProperty(navigator.storage, 'persist', { value: async () => false });
  });
  await signIn(page);
  await openCheck(page);
  const storage = row(page, 'Penyimpanan dijaga');
  await expect(state(storage)).toHaveText('Belum siap');
  await storage.getByRole('button', { name: 'Jaga' }).click();
  await expect(storage).toContainText('Browser menolak menjaga penyimpanan');
  await expect(storage.getByRole('button', { name: 'Jaga' })).toBeVisible();
  await shot(page, 'readiness-storage-refused');
});
