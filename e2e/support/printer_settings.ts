// The printer settings screen as the printing tests reach it: from the profile tab, and "Ganti Printer" to choose
// a printer there.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** A tab of the shell's tab bar (the one in view, when the layout keeps two). */
export const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();

export const settingsTitle = (page: Page) => page.locator('ion-title', { hasText: 'Pengaturan Printer' });

/** "Pengaturan Printer" from the profile tab. */
export async function openPrinterSettings(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Pengaturan Printer' }).filter({ visible: true }).click();
  await expect(settingsTitle(page)).toBeVisible();
}

/**
 * Chooses a printer from the printer settings ("Ganti Printer", after "Cari Printer Bluetooth" when `scan`) and
 * waits until the settings name it.
 */
export async function choosePrinter(page: Page, name: string, scan = false): Promise<void> {
  await openPrinterSettings(page);
  await page.getByRole('button', { name: 'Ganti Printer' }).click();
  if (scan) await page.getByRole('button', { name: 'Cari Printer Bluetooth' }).click();
  await page.locator('.printer-row', { hasText: name }).click();
  await expect(page.getByText('Printer has connected !')).toBeVisible();
  await expect(settingsTitle(page)).toBeVisible();
  await expect(page.locator('.pset-name')).toHaveText(name);
}
