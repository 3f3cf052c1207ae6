import { type Locator, type Page, expect } from '@playwright/test';
import { DEMO_PASSWORD, OWNER_EMAIL } from '../../testkit/demo';
import type { Backend } from './fixtures';

// The demo accounts and their password (DEMO_PASSWORD, as the backend reads it), from the backend's own seed.
export { CASHIER_EMAIL, DEMO_PASSWORD, KITCHEN_EMAIL, OWNER_EMAIL } from '../../testkit/demo';

export interface Credentials {
  email?: string;
  password?: string;
}

/**
 * Signs in through the gate page as a person would: waits out the loading screen, opens the sign-in sheet,
 * fills it, taps "Masuk" and waits for the shell's tab bar.
 */
export async function signIn(page: Page, credentials: Credentials = {}) {
  await submitSignIn(page, credentials);
  await expect(control(page, 'tab', 'Beranda')).toBeVisible();
}

/** The steps of `signIn` up to the tap on "Masuk", for tests of what follows a sign-in that may be refused. */
export async function submitSignIn(page: Page, { email = OWNER_EMAIL, password = DEMO_PASSWORD }: Credentials = {}) {
  await page.goto('/');
  const login = control(page, 'button', 'Login');
  // The loading screen stays up a few seconds before the gate appears.
  await expect(login).toBeVisible({ timeout: 20_000 });
  await login.click();
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await control(page, 'button', 'Masuk').click();
}

/** A button or tab by its text, whether or not the component exposes the role on the element carrying the text. */
function control(page: Page, role: 'button' | 'tab', text: string): Locator {
  return page
    .getByRole(role, { name: text, exact: true })
    .or(page.getByText(text, { exact: true }))
    .filter({ visible: true })
    .first();
}

/** The last request each tab makes while the shell is being built. */
const SHELL_START_PATHS = ['/api/product/best-seller', '/api/order', '/api/product/group-options', '/api/user/profile'];

/**
 * Waits until every tab of a freshly built shell has had the answers to its start requests, so that what a
 * test sends afterwards is not mixed up with them. Needs a request log that was not cleared since sign-in.
 */
export async function shellSettled(backend: Backend): Promise<void> {
  await expect
    .poll(async () => {
      const answered = new Set((await backend.control.requests()).map((r) => r.path));
      return SHELL_START_PATHS.filter((p) => !answered.has(p));
    })
    .toEqual([]);
}
