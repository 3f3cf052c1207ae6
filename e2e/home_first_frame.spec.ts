// The home tab after a reload: today's figures last loaded on this phone are drawn in the same frame as their
// labels, while the three fresh figure requests, all sent at once, are still out. The tab and the tab bar are
// plain elements: one main landmark, inline icons drawn at once, the bar's tabs as before.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { signIn } from './support/session';

const home = (page: Page) => page.locator('[role="tabpanel"][aria-label="Beranda"]');
const FIGURE_PATHS = ['/payment/balance', '/api/order/income', '/api/order/total'];

/** What the home tab showed the first time its figures were in the page, taken before that frame was drawn. */
interface FirstSight {
  label: string;
  income: string;
  orders: string;
  /** Icons of the tab and the bar that had their picture by then. */
  drawnIcons: number;
  icons: number;
}

declare global {
  interface Window {
    __firstSight?: FirstSight;
  }
}

/** Watches the page from its first script on, and keeps what the first mutation that brought the figures left. */
function watchFirstSight(): void {
  const take = (): boolean => {
    const income = document.querySelector('[data-testid="home-income"]');
    if (!income) return false;
    const icons = [...document.querySelectorAll('.home-content .plain-icon, .navigation-bar .plain-icon')];
    window.__firstSight = {
      label: income.closest('.home-figure')?.querySelector('.home-figure-label')?.textContent ?? '',
      income: income.textContent ?? '',
      orders: document.querySelector('[data-testid="home-orders"]')?.textContent ?? '',
      drawnIcons: icons.filter((i) => i.querySelector('svg path, svg circle, svg rect, svg polyline')).length,
      icons: icons.length,
    };
    return true;
  };
  const observer = new MutationObserver(() => {
    if (take()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Holds every figure request the page makes from now on without an answer; gives the paths sent. */
async function holdFigures(page: Page): Promise<string[]> {
  const sent: string[] = [];
  await page.route(
    (url) => FIGURE_PATHS.includes(url.pathname),
    // Never answered: a request that waited for another's answer would never be sent.
    (route: Route) => void sent.push(new URL(route.request().url()).pathname),
  );
  return sent;
}

test.describe('the home tab in its first frame', () => {
  test('at sign-in the three figure requests go out together, and the figures wait as "-"', async ({ page }) => {
    const sent = await holdFigures(page);
    await signIn(page);
    await expect.poll(() => [...sent].sort()).toEqual([...FIGURE_PATHS].sort());
    for (const id of ['home-balance', 'home-income', 'home-orders']) {
      await expect(home(page).getByTestId(id)).toHaveText('-');
      await expect(home(page).getByTestId(id)).toHaveAttribute('data-state', 'none');
    }
    // The best sellers do not wait for the figures either.
    await expect(home(page).locator('.home-best-card').first()).toBeVisible();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('after a reload the last figures show with their labels while the fresh ones are still out', async ({
    page,
  }) => {
    await signIn(page);
    const income = home(page).getByTestId('home-income');
    const orders = home(page).getByTestId('home-orders');
    await expect(income).toHaveAttribute('data-state', 'loaded');
    await expect(orders).toHaveAttribute('data-state', 'loaded');
    const keptIncome = (await income.textContent()) ?? '';
    const keptOrders = (await orders.textContent()) ?? '';
    expect(keptIncome).toMatch(/^Rp [1-9]/);
    expect(keptOrders).toMatch(/^\d+$/);

    // The figure requests of the reloaded page never get an answer.
    const sent = await holdFigures(page);
    await page.addInitScript(watchFirstSight);
    await page.reload();

    await expect.poll(() => page.evaluate(() => window.__firstSight)).toBeDefined();
    const first = (await page.evaluate(() => window.__firstSight)) as FirstSight;
    expect(first).toMatchObject({ label: 'Pendapatan Hari Ini', income: keptIncome, orders: keptOrders });
    expect(first.icons).toBeGreaterThan(0);
    expect(first.drawnIcons).toBe(first.icons);

    await expect(income).toHaveText(keptIncome);
    await expect(income).toHaveAttribute('data-state', 'updating');
    await expect(orders).toHaveText(keptOrders);
    await expect.poll(() => [...sent].sort()).toEqual([...FIGURE_PATHS].sort());
    await shot(page, 'home-first-frame');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('the tab is one main landmark that scrolls, and the bar keeps its four tabs', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('.home-best-card').first()).toBeVisible();
    const main = home(page).getByRole('main');
    await expect(main).toHaveCount(1);
    await expect(page.getByRole('main')).toHaveCount(1);

    const tabs = page.getByRole('tablist').getByRole('tab');
    await expect(tabs).toHaveText(['Beranda', 'Produk', 'Pesanan', 'Profil']);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    // Each tab's icon is drawn and sized at 7% of the screen width (360 px here).
    for (const icon of await page.locator('.navigation-item .plain-icon').all()) {
      const box = await icon.boundingBox();
      expect(box?.width).toBeCloseTo(25.2, 0);
      await expect(icon.locator('svg')).toHaveCount(1);
    }

    // The content scrolls inside the tab, under a bar that stays put.
    const bar = await page.locator('nav.navigation-bar').boundingBox();
    await main.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => main.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await page.locator('nav.navigation-bar').boundingBox()).toEqual(bar);
    await expect(home(page).getByText('Produk Terlaris')).toBeInViewport();
    await shot(page, 'home-scrolled');
  });
});
