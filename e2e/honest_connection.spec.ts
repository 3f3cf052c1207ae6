// What the connection is, said plainly: a page that is not a secure context explains itself instead of spinning,
// the offline bar comes and goes with the network, and `HTTPS=1 npm start` serves the app over TLS.
import type { Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { signIn } from './support/session';

const ROOT = resolve(import.meta.dirname, '..');
const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: 'Tidak ada koneksi internet' });

// A host name that is not local, resolved to the loopback backend: plain http there is not a secure context.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP merchant-lan.test 127.0.0.1'],
  },
});

test.describe('a page that is not a secure context', () => {
  test('says at once that it needs HTTPS and what to do, instead of the loading screen', async ({ page, backend }) => {
    const { port } = new URL(backend.url);
    await page.goto(`http://merchant-lan.test:${port}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await expect(
      page.getByRole('heading', { name: 'Aplikasi ini harus dibuka lewat HTTPS atau di localhost' }),
    ).toBeVisible();
    await expect(page.getByText('HTTPS=1 npm start')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Buka lewat HTTPS' })).toHaveAttribute(
      'href',
      `https://merchant-lan.test:${port}/`,
    );
    await expect(page.locator('[role="progressbar"], ion-spinner')).toHaveCount(0);
    await shot(page, 'insecure-context');
  });
});

test('offline shows "Tidak ada koneksi internet" over every screen; back online it goes', async ({ page, context }) => {
  await signIn(page);
  await expect(offlineBar(page)).toHaveCount(0);
  await context.setOffline(true);
  await expect(offlineBar(page)).toBeVisible();
  // The tab bar stays above the bar, in reach, once the screens have made room for it.
  await expect
    .poll(async () => {
      const bar = await offlineBar(page).boundingBox();
      const tabs = await page.locator('nav.navigation-bar').boundingBox();
      return bar !== null && tabs !== null && tabs.y + tabs.height <= bar.y + 1;
    })
    .toBe(true);
  await shot(page, 'offline-bar');

  // A screen opened meanwhile shows it too, and its failure offers the retry.
  await page.locator('[role="tabpanel"][aria-label="Beranda"]').getByRole('button', { name: 'Lihat Semua' }).click();
  await expect(page.locator('.best-seller-page')).toBeVisible();
  await expect(offlineBar(page)).toBeVisible();

  await context.setOffline(false);
  await expect(offlineBar(page)).toHaveCount(0);
});

test('HTTPS=1 npm start answers over TLS with a certificate it made beside the database', async ({ browser }) => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(join(tmpdir(), 'merchant-https-'));
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/start.ts'], {
    cwd: ROOT,
    env: { ...process.env, HTTPS: '1', PORT: '0', HOST: '127.0.0.1', DATABASE_PATH: join(dir, 'm.sqlite') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  try {
    await expect.poll(() => /Open (https:\/\/\S+) in the browser/.exec(output)?.[1], { timeout: 60_000 }).toBeTruthy();
    const url = /Open (https:\/\/\S+) in the browser/.exec(output)?.[1] ?? '';
    expect(output).toContain(`certificate ${join(dir, 'tls_cert.pem')} (new: made now)`);
    // The certificate is the one made here, which the browser was not told to trust: accepted once, as on a phone.
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    try {
      const page = await context.newPage();
      const answer = await page.goto(url);
      expect(answer?.status()).toBe(200);
      expect(await answer?.securityDetails()).toMatchObject({ protocol: expect.stringMatching(/^TLS/) });
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => (child.exitCode === null ? child.once('exit', done) : done(undefined)));
    rmSync(dir, { recursive: true, force: true });
  }
});
