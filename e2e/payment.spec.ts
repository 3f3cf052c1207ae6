/*
 * Checks the payment settings screen against the backend: what it draws is compared with the API's
 * channel groups, and what it sends is caught as network requests. Each test signs in and goes
 * through `openPayments`, which returns once a channel is drawn. Changes are then confirmed twice,
 * on the control and by reading the API again. Two tests replace backend answers through
 * `backend.control.fault`, one for a failing call and one for made-up channel data.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { apiData, pageEnv, pageStores } from './support/page_stores';
import { shot } from './support/screens';
import { signIn } from './support/session';

interface GroupJson {
  group: string;
  channel: { id: string; name: string; is_active: boolean; is_offline: boolean }[];
}

const screen = (page: Page) => page.locator('.pm-page');
const rounding = (page: Page) => screen(page).getByLabel('Jenis Pembulatan');
/**
 * The exact name keeps a channel from also matching another whose longer name contains it, which
 * would make the locator ambiguous.
 */
const channelSwitch = (page: Page, name: string) => screen(page).getByRole('switch', { name, exact: true });

async function openPayments(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Merchant', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Pembayaran' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Pengaturan Pembayaran' })).toBeVisible();
  // The heading alone could be there before the channels are. Waiting for one channel lets callers
  // read the switches straight away.
  await expect(screen(page).locator('.pm-channel').first()).toBeVisible();
}

test.describe('payment settings', () => {
  test('shows the rounding rule and every channel group with its channels', async ({ page }) => {
    await signIn(page);
    await openPayments(page);
    const groups = await apiData<GroupJson[]>(page, '/payment/payment-method/group/all');
    // Given an array, `toHaveText` checks number, order and text together, so a missing, extra or
    // swapped group fails.
    await expect(screen(page).locator('.pm-card-title')).toHaveText(groups.map((g) => g.group));
    for (const ch of groups.flatMap((g) => g.channel)) {
      const sw = channelSwitch(page, ch.name);
      await expect(sw).toHaveAttribute('aria-checked', String(ch.is_active));
      // The locator passed to `has` is matched inside each `.pm-channel`, so this finds the row
      // holding the channel's switch, and the offline note and picture are checked on that row
      // alone.
      const row = screen(page).locator('.pm-channel', {
        has: page.getByRole('switch', { name: ch.name, exact: true }),
      });
      await expect(row.getByText('(Sedang offline)')).toHaveCount(ch.is_offline ? 1 : 0);
      await expect(row.locator('img')).not.toHaveAttribute('data-image', 'placeholder');
    }
    await expect(rounding(page)).toHaveValue(
      ((await pageStores(page)).appStorage.users as { config: { rounding: string } }).config.rounding,
    );
    await shot(page, 'payment-method');

    // A group closes and opens again.
    const title = screen(page).locator('.pm-card-title').first();
    const firstSwitch = channelSwitch(page, groups[0]?.channel[0]?.name ?? '');
    await title.click();
    await expect(title).toHaveAttribute('aria-expanded', 'false');
    await expect(firstSwitch).toBeHidden();
    await title.click();
    await expect(title).toHaveAttribute('aria-expanded', 'true');
    await expect(firstSwitch).toBeVisible();
  });

  test('the help button opens the payment notes', async ({ page }) => {
    await signIn(page);
    await openPayments(page);
    await screen(page).getByRole('button', { name: 'Bantuan' }).click();
    await expect(page.getByText('Pembulatan dibutuhkan untuk nilai total pembayaran. Contoh:')).toBeVisible();
    await expect(page.getByText('19.714 menjadi 19.700 (ke bawah)')).toBeVisible();
    await shot(page, 'payment-method-notes');
  });

  test('"Ke Atas" sends DOWN and "Ke Bawah" sends UP; the screen opened again shows the rule', async ({ page }) => {
    await signIn(page);
    await openPayments(page);
    // The order of the pairs matters: the loop ends on `UP`, and that is the value expected after
    // the screen is opened again.
    for (const [label, value] of [
      ['Ke Atas', 'DOWN'],
      ['Ke Bawah', 'UP'],
    ] as const) {
      // Both waits are set up before the selection, because they see only traffic that starts
      // after they are called. Awaiting them first would hang, as nothing has been sent yet.
      const sent = page.waitForRequest(
        (r) => r.method() === 'PATCH' && r.url().endsWith('/api/merchant/rounding-type'),
      );
      const done = page.waitForResponse((r) => r.url().endsWith('/api/merchant/rounding-type'));
      await rounding(page).selectOption({ label });
      expect((await sent).postDataJSON()).toEqual({ rounding: value });
      await done;
      await expect(rounding(page)).toHaveValue(value);
      // Asked from the backend after the response has arrived, so the value is checked where it is
      // stored and not just in the select box.
      expect((await apiData<{ rounding: string }>(page, '/api/merchant/profile')).rounding).toBe(value);
    }
    await screen(page).getByRole('button', { name: 'Kembali' }).click();
    // The old screen must be gone first, otherwise the checks after reopening could read the
    // select that was just changed.
    await expect(screen(page)).toHaveCount(0);
    await openPayments(page);
    await expect(rounding(page)).toHaveValue('UP');
    await expect(rounding(page).locator('option:checked')).toHaveText('Ke Bawah');
  });

  test('switching a channel on and off reaches the payment API with its id and key', async ({ page }) => {
    await signIn(page);
    await openPayments(page);
    const paymentKey = (await pageEnv(page)).API_KEY_PAYMENT;
    const dana = channelSwitch(page, 'DANA');
    // The steps below need the channel to start switched off; they turn it on, then off, and so
    // leave it as it was.
    await expect(dana).toHaveAttribute('aria-checked', 'false');

    const on = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/payment/payment-method/activate'),
    );
    await dana.click();
    const onRequest = await on;
    expect(onRequest.postDataJSON()).toEqual({ channel_id: 'EW-DANA' });
    expect(onRequest.headers()['x-api-key']).toBe(paymentKey);
    await expect(dana).toHaveAttribute('aria-checked', 'true');
    // Polled, since the switch on the screen may change before the backend's answer does.
    await expect.poll(async () => activeOf(page, 'EW-DANA')).toBe(true);

    const off = page.waitForRequest(
      (r) => r.method() === 'DELETE' && r.url().includes('/payment/payment-method/deactivate/'),
    );
    await dana.click();
    const offRequest = await off;
    // Switching on carries the id in the JSON body, switching off carries it as the last part of
    // the path. Comparing the whole pathname also shows that nothing follows the id.
    expect(new URL(offRequest.url()).pathname).toBe('/payment/payment-method/deactivate/EW-DANA');
    expect(offRequest.headers()['x-api-key']).toBe(paymentKey);
    await expect(dana).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => activeOf(page, 'EW-DANA')).toBe(false);
  });

  test('a refused switch returns to where it was and the message shows', async ({ page, backend }) => {
    await signIn(page);
    await openPayments(page);
    const gopay = channelSwitch(page, 'GoPay');
    await expect(gopay).toHaveAttribute('aria-checked', 'true');
    // Set after the screen has loaded and matched by prefix, because the channel id comes at the
    // end of the address.
    await backend.control.fault({ method: 'DELETE', prefix: '/payment/payment-method/deactivate/', status: 500 });
    const answered = page.waitForResponse((r) => r.url().includes('/payment/payment-method/deactivate/'));
    await gopay.click();
    // The switch reads `true` before the click as well, so the later check means something only
    // once the 500 and the message have come.
    expect((await answered).status()).toBe(500);
    await expect(page.locator('ion-toast.app-snackbar')).toContainText('Terjadi kesalahan');
    await expect(gopay).toHaveAttribute('aria-checked', 'true');
    expect(await activeOf(page, 'EW-GOPAY')).toBe(true);
    await shot(page, 'payment-method-refused');
  });

  test('channel pictures come only from the packaged set', async ({ page, backend }) => {
    // Set before signing in, so that the first load of the groups already gets this answer. The
    // four channels cover a packaged file name, a relative path, a full address and no picture at
    // all; the last also lacks a name, and the second group is empty.
    await backend.control.fault({
      method: 'GET',
      path: '/payment/payment-method/group/all',
      status: 200,
      body: {
        code: 200,
        message: 'OK',
        data: [
          {
            group: 'Uji',
            channel: [
              { id: 'A', name: 'Paket', image: 'qris.png', is_active: true },
              { id: 'B', name: 'Jalur', image: '../../index.html' },
              { id: 'C', name: 'Alamat', image: 'https://example.test/x.png' },
              { id: 'D', image: null },
            ],
          },
          { group: 'Kosong', channel: [] },
        ],
      },
    });
    await signIn(page);
    await openPayments(page);
    const pictures = screen(page).locator('.pm-channel img');
    // Four pictures for four channels: the empty group adds none, yet its title is still expected
    // below.
    await expect(pictures).toHaveCount(4);
    await expect(pictures.nth(0)).toHaveAttribute('data-image', 'qris.png');
    for (const i of [1, 2, 3]) await expect(pictures.nth(i)).toHaveAttribute('data-image', 'placeholder');
    await expect(screen(page).locator('.pm-card-title')).toHaveText(['Uji', 'Kosong']);
  });
});

/**
 * Gives `undefined` when no channel has the id, so a check for `false` fails on a missing channel
 * instead of passing.
 */
async function activeOf(page: Page, id: string): Promise<boolean | undefined> {
  const groups = await apiData<GroupJson[]>(page, '/payment/payment-method/group/all');
  return groups.flatMap((g) => g.channel).find((c) => c.id === id)?.is_active;
}
