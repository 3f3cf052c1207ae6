// A sign-in refused because of too many attempts shows the backend's own message, as any refusal at sign-in.
import { expect, test } from './support/fixtures';
import { submitSignIn } from './support/session';

const TOO_MANY = 'Terlalu banyak percobaan masuk. Coba lagi dalam 1 menit.';

test('a sign-in answered 429 shows its envelope message and returns to the gate', async ({ page, backend }) => {
  await backend.control.fault({
    path: '/api/auth/login',
    status: 429,
    body: { code: 429, message: TOO_MANY, data: null },
  });
  await submitSignIn(page);
  const login = page.getByRole('button', { name: 'Login', exact: true });

  await expect(page.locator('ion-toast.app-snackbar').filter({ hasText: TOO_MANY })).toBeVisible();
  await expect(login).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toHaveCount(0);
  const sent = (await backend.control.requests()).filter((r) => r.path.startsWith('/api/'));
  expect(sent.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual(['POST /api/auth/login 429']);
});
