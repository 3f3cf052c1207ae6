// "Cek Kesiapan": the rows turn to "Siap" as the notification permission, the sound and the printer are made
// ready; the ways in from the home and profile tabs; a sound the browser refuses.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { recordSounds, sounds } from './support/push';
import { shot } from './support/screens';
import { signIn } from './support/session';

/**
 * Finds a row by its exact accessible name, so a title that is part of another does not match
 * both.
 */
const row = (page: Page, title: string): Locator => page.getByRole('listitem', { name: title, exact: true });
const state = (r: Locator) => r.locator('.readiness-state');
const readinessTitle = (page: Page) => page.locator('ion-title', { hasText: 'Cek Kesiapan' });

/**
 * Expects a signed-in page with the tab bar in view, and returns once the screen's title is
 * visible.
 */
async function openFromProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Cek Kesiapan' }).click();
  await expect(readinessTitle(page)).toBeVisible();
}

test('the rows turn to "Siap" as the permission, the sound and the printer are made ready', async ({
  browser,
  backend,
}) => {
  // Starts without permissions so that the notification row begins as not ready and can be seen to
  // change.
  const context = await browser.newContext({ baseURL: backend.url, permissions: [] });
  try {
    const page = await context.newPage();
    // Recording starts before the sign-in. The single entry expected after the sound test
    // therefore also shows that nothing was played on the way there.
    await recordSounds(page);
    await signIn(page);
    await openFromProfile(page);

    const notifications = row(page, 'Notifikasi diizinkan');
    const sound = row(page, 'Bunyi dapat diputar');
    const printer = row(page, 'Printer siap');
    for (const r of [notifications, sound, printer]) await expect(state(r)).toHaveText('Belum siap');
    await expect(row(page, 'Pesan pesanan masuk').locator('.readiness-state')).toHaveText('Siap');
    await expect(state(row(page, 'Koneksi ke server'))).toHaveText('Siap');
    // The response time differs from run to run, so just the form of the text is fixed.
    await expect(row(page, 'Koneksi ke server')).toContainText(/Server menjawab dalam \d+ ms/);
    // A browser tab is not the installed app.
    await expect(state(row(page, 'Terpasang sebagai aplikasi'))).toHaveText('Belum siap');
    await expect(sound).toContainText('volume media ponsel');
    await shot(page, 'readiness-not-ready');

    // Allowed in the browser's settings; coming back to the app reads it again.
    await context.grantPermissions(['notifications']);
    // The page never really loses focus in this test, so the event that makes the app read the
    // permission again is sent by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(state(notifications)).toHaveText('Siap');

    await sound.getByRole('button', { name: 'Tes Bunyi' }).click();
    await expect(state(sound)).toHaveText('Siap');
    // A single read is enough, because the row turns to "Siap" after the sound has played.
    expect(await sounds(page)).toEqual(['order_notif true']);

    await printer.getByRole('button', { name: 'Pilih Printer' }).click();
    await expect(page.locator('ion-title', { hasText: 'Select Printer Devices' })).toBeVisible();
    await page.getByRole('button', { name: 'Printer Virtual' }).click();
    // Choosing a printer leads back to the check by itself; the test does not navigate.
    await expect(readinessTitle(page)).toBeVisible();
    await expect(printer).toContainText('Printer Virtual dipilih');
    // A chosen printer is not yet a ready one. The row changes after a test print has gone
    // through.
    await expect(state(printer)).toHaveText('Belum siap');
    await printer.getByRole('button', { name: 'Tes Cetak' }).click();
    await expect(state(printer)).toHaveText('Siap');
    // The virtual printer keeps its receipts in session storage as a list of receipts, each a list
    // of lines; the last one is the newest. With nothing printed the result is undefined, and the
    // comparison below fails.
    const slip = await page.evaluate(() =>
      (JSON.parse(sessionStorage.getItem('virtual_printer_receipts') ?? '[]') as { content?: string }[][]).at(-1),
    );
    // The third line has to be text, but its content is left open.
    expect(slip?.map((l) => l.content)).toEqual(['Tes Cetak', 'Printer siap dipakai', expect.any(String)]);
    await shot(page, 'readiness');
  } finally {
    await context.close();
  }
});

test('the home tab offers the check once a day when something is not ready, and always has a way in', async ({
  page,
}) => {
  await signIn(page);
  const offer = page.getByRole('region', { name: 'Ada yang belum siap untuk menerima pesanan' });
  // Nothing has been made ready in this fresh context, so the offer is due.
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Cek Kesiapan' }).click();
  await expect(readinessTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  // Opening the check was enough to use up the offer: no row was made ready in between.
  await expect(offer).toHaveCount(0);

  // Later the same day: no offer, only the way in.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible({ timeout: 20_000 });
  const home = page.locator('[role="tabpanel"][aria-label="Beranda"]');
  // Awaited before the count of 0 below: once this button is there the home tab has rendered, and
  // a missing offer is no longer a matter of timing.
  await expect(home.getByRole('button', { name: 'Cek Kesiapan' })).toBeVisible();
  await expect(offer).toHaveCount(0);
});

test('a sound the browser refuses is reported and leaves the screen working', async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // the sign-in navigates. NotAllowedError is the name browsers give a play call refused by their
  // autoplay rules.
  await page.addInitScript(() => {
    HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('autoplay', 'NotAllowedError'));
  });
  await signIn(page);
  await openFromProfile(page);
  const sound = row(page, 'Bunyi dapat diputar');
  await sound.getByRole('button', { name: 'Tes Bunyi' }).click();
  await expect(sound).toContainText('Browser menahan bunyi');
  await expect(state(sound)).toHaveText('Belum siap');
  // A row that has nothing to do with sound still shows its result, so the refusal did not stop
  // the other checks.
  await expect(state(row(page, 'Koneksi ke server'))).toHaveText('Siap');
});
