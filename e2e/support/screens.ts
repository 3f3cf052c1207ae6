import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const SCREENS = resolve(import.meta.dirname, '../screens');

/** Saves what the page shows as e2e/screens/<name>.png (overwriting an earlier one of that name). */
export async function shot(page: Page, name: string): Promise<string> {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) {
    throw new Error(`screenshot name "${name}" must be letters, digits, ".", "_" or "-"`);
  }
  mkdirSync(SCREENS, { recursive: true });
  const path = join(SCREENS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
