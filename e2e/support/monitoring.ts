// The kitchen and bar display as the browser tests reach it: its buttons on the home tab, its title and lists,
// and the sockets it holds on the live order channel.
import type { Page } from '@playwright/test';
import type { Backend } from './fixtures';

export type Station = 'kitchen' | 'bar' | 'kitchen-bar';

const BUTTON_OF: Record<Station, string> = {
  kitchen: 'Monitor Dapur',
  bar: 'Monitor Bar',
  'kitchen-bar': 'Monitor Dapur & Bar',
};

/**
 * Opens the display with the home tab's button. The click is dispatched on the button itself, so it also works
 * while a screen on its way out still covers the home tab.
 */
export async function openDisplay(page: Page, station: Station): Promise<void> {
  await page
    .locator('[role="tabpanel"][aria-label="Beranda"]')
    .getByRole('button', { name: BUTTON_OF[station], exact: true })
    .dispatchEvent('click');
}

export const title = (page: Page, station: string) =>
  page.getByRole('heading', { name: `Status Pesanan ${station}`, exact: true });

export const panel = (page: Page, list: 'IN-PROGRESS' | 'DONE') => page.locator(`.monitor-list[data-list="${list}"]`);

/** Sockets open on the live order channel, all rooms together. */
export async function openSockets(backend: Backend): Promise<number> {
  const { rooms } = await backend.control.sockets();
  return Object.values(rooms).reduce((a, b) => a + b, 0);
}
