// Two tabs of one browser share the stored session token while each keeps its own session in memory. A tab must
// never send a request under a session other than the one it shows, nor one without a token: it follows the
// other tab's sign-in (reloading into that session) or sign-out (to the gate), and before every request it checks
// the stored token against its own session.
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../server/request_log';
import { expect, test } from './support/fixtures';
import { openDisplay } from './support/monitoring';
import { CASHIER_EMAIL, shellSettled, signIn } from './support/session';

// The demo data has one restaurant, so the second session is another user of it: the check is on the user.
const OWNER = { id: 'usr-owner-0001', name: 'Budi Santoso' };
const CASHIER = { id: 'usr-kasir-0002', name: 'Siti Rahayu' };

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const profile = (page: Page) => page.locator('[role="tabpanel"][aria-label="Profil"]');
const gate = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const displayTitle = (page: Page) => page.getByRole('heading', { name: 'Status Pesanan Dapur', exact: true });
const isApi = (r: LoggedRequest) => /^\/(api|payment)\//.test(r.path);

/** Each page started its app anew here: start-up's first request asks for the remote values. */
const isStart = (r: LoggedRequest) => r.path === '/remote-config';

async function showsUser(page: Page, name: string): Promise<void> {
  await tab(page, 'Profil').click();
  await expect(profile(page).getByText(name, { exact: true })).toBeVisible();
  await tab(page, 'Beranda').click();
}

async function signOutFromProfile(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await profile(page).getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(gate(page)).toBeVisible({ timeout: 20_000 });
}

/** A second tab opens on the owner's stored session, signs out, and signs in as the cashier. */
async function cashierSignsInElsewhere(second: Page): Promise<void> {
  await second.goto('/');
  await expect(tab(second, 'Beranda')).toBeVisible({ timeout: 20_000 });
  await signOutFromProfile(second);
  await signIn(second, { email: CASHIER_EMAIL });
  await showsUser(second, CASHIER.name);
}

/** Withholds the browser's reports of other tabs' storage changes from the page, as if they came late. */
async function withholdStorageEvents(page: Page): Promise<void> {
  await page.addInitScript(() =>
    window.addEventListener('storage', (event) => event.stopImmediatePropagation(), { capture: true }),
  );
}

test.describe('two tabs, two sign-ins', () => {
  test('another tab signing out sends this one to the gate, and its sign-in as someone else reloads this one into that session', async ({
    page,
    context,
    backend,
  }) => {
    await signIn(page);
    await shellSettled(backend);
    await showsUser(page, OWNER.name);

    const second = await context.newPage();
    await second.goto('/');
    await expect(tab(second, 'Beranda')).toBeVisible({ timeout: 20_000 });
    await signOutFromProfile(second);
    // The first tab follows at once, without waiting for a request of its own to find out.
    await expect(gate(page)).toBeVisible({ timeout: 20_000 });

    await signIn(second, { email: CASHIER_EMAIL });
    // The first tab, at its gate, takes up the session that appeared.
    await expect(tab(page, 'Beranda')).toBeVisible({ timeout: 20_000 });
    await showsUser(page, CASHIER.name);
    await second.close();

    // What it sends now goes under the session it shows, and none without one.
    await backend.control.clearRequests();
    await openDisplay(page, 'kitchen');
    await expect(displayTitle(page)).toBeVisible();
    await expect.poll(async () => (await backend.control.requests()).filter(isApi).length).toBeGreaterThan(0);
    const sent = (await backend.control.requests()).filter(isApi);
    expect(sent.filter((r) => r.user_id !== CASHIER.id)).toEqual([]);
  });

  test('a tab that did not hear of the other sign-in sends nothing under it: it reloads into it first', async ({
    page,
    context,
    backend,
  }) => {
    await withholdStorageEvents(page);
    await signIn(page);
    await shellSettled(backend);

    const second = await context.newPage();
    await cashierSignsInElsewhere(second);
    // Closed, so that what the backend sees from now on comes from the first tab alone.
    await second.close();

    // The first tab still shows the owner's session while the cashier's token is stored.
    await showsUser(page, OWNER.name);
    await backend.control.clearRequests();

    await openDisplay(page, 'kitchen');
    // It ends up in the stored session, reloaded, or at the gate; never on the display under the cashier's token.
    await expect(tab(page, 'Beranda').or(gate(page))).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await backend.control.requests()).some(isStart)).toBe(true);
    if (await gate(page).isHidden()) await showsUser(page, CASHIER.name);

    const log = await backend.control.requests();
    const reloaded = log.findIndex(isStart);
    const whileShowingOwner = log.slice(0, reloaded);
    expect(whileShowingOwner.filter((r) => r.user_id === CASHIER.id)).toEqual([]);
    expect(whileShowingOwner.filter(isApi)).toEqual([]);
    expect(log.filter((r) => r.path.startsWith('/api/kitchen-display'))).toEqual([]);
    expect(log.filter(isApi).filter((r) => r.user_id !== CASHIER.id)).toEqual([]);
  });
});

test.describe('a token removed from storage during a session', () => {
  const removeToken = (page: Page) => page.evaluate(() => localStorage.removeItem('secure.token'));

  test('removed under the tab itself: the next request is not sent and the tab goes to the gate', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    await shellSettled(backend);
    await removeToken(page);
    await backend.control.clearRequests();

    await openDisplay(page, 'kitchen');
    await expect(gate(page)).toBeVisible({ timeout: 20_000 });
    expect((await backend.control.requests()).filter(isApi)).toEqual([]);
  });

  test('removed by another tab: this one goes to the gate before it sends anything', async ({
    page,
    context,
    backend,
  }) => {
    await signIn(page);
    await shellSettled(backend);
    await backend.control.clearRequests();
    const second = await context.newPage();
    await second.goto('/');
    await shellSettled(backend);
    await backend.control.clearRequests();

    await removeToken(second);
    await expect(gate(page)).toBeVisible({ timeout: 20_000 });
    expect((await backend.control.requests()).filter(isApi)).toEqual([]);
  });
});
