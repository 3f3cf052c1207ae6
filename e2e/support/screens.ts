import { type Page, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const SCREENS = resolve(import.meta.dirname, '../screens');

/** The home tab has loaded its figures: the last of them, the best-seller strip, is on screen. */
export async function homeBestSellersShown(page: Page): Promise<void> {
  const home = page.locator('[role="tabpanel"][aria-label="Beranda"]');
  await expect(home.getByText(/ terjual$/).first()).toBeVisible();
}

/** Saves what the page shows as e2e/screens/<name>.png (overwriting an earlier one of that name). */
export async function shot(page: Page, name: string): Promise<string> {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) {
    throw new Error(`screenshot name "${name}" must be letters, digits, ".", "_" or "-"`);
  }
  mkdirSync(SCREENS, { recursive: true });
  const path = join(SCREENS, `${name}.png`);
  await settled(page);
  await page.screenshot({ path });
  return path;
}

/** Waits until page transitions and dialog openings have ended (endless ones, such as spinners, aside). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}
