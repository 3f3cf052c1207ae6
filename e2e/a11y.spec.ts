// Accessibility of the main screens, checked with axe-core in the phone-sized Chromium: no violation of impact
// "serious" or "critical", and one main landmark on each screen. The only contrasts let through are those of
// colours the app's design fixes for a text; each is listed below with its reason.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openDisplay } from './support/monitoring';
import { shot } from './support/screens';
import { signIn } from './support/session';

interface ForcedContrast {
  /** What the text is. */
  name: string;
  /** An element the text is in. */
  selector: string;
  fg: string;
  bg: string;
  reason: string;
}

const FORCED_CONTRASTS: ForcedContrast[] = [
  {
    name: 'unselected tab labels of the shell',
    selector: '.navigation-item',
    fg: '#b3b3b3',
    bg: '#1e40ae',
    reason: 'the bar is brand blue #1E40AE and draws unselected items in grey #B3B3B3 (4.17:1)',
  },
  {
    name: 'selected tab label of the shell',
    selector: '.navigation-item-selected',
    fg: '#ff6e40',
    bg: '#1e40ae',
    reason: "the selected item keeps the theme's deep orange accent on the brand-blue bar (3.14:1)",
  },
  {
    name: '"Lihat Semua" on the home tab',
    selector: '.home-best-link',
    fg: '#65aef0',
    bg: '#ddece9',
    reason: 'the link is #65AEF0 on the best-seller band #DDECE9 (1.94:1)',
  },
  {
    name: '"Print Invoice" on the order detail',
    selector: '.detail-print-link',
    fg: '#49c1ba',
    bg: '#ffffff',
    reason: 'the link is #49C1BA on the white panel (2.18:1)',
  },
  {
    name: 'unselected tiles of the catalogue menu',
    selector: '.product-tabmenu-tile',
    fg: '#808080',
    bg: '#ffffff',
    reason: 'tiles not selected show their label in grey #808080 on white (3.94:1)',
  },
  {
    name: '"Keluar" on the profile tab',
    selector: '.profile-menu-danger',
    fg: '#f01e26',
    bg: '#f1f4f9',
    reason: 'the sign-out entry is red #F01E26 on the screen background #F1F4F9 (3.87:1)',
  },
  {
    name: '"(Sedang offline)" on the payment settings',
    selector: '.pm-channel-offline',
    fg: '#f01e26',
    bg: '#ffffff',
    reason: 'an offline channel is marked in red #F01E26 on white (4.26:1)',
  },
];

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
}

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();

const SCREENS: Screen[] = [
  {
    name: 'gate',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await signIn(page);
      await expect(page.locator('.home-best-card').first()).toBeVisible();
    },
  },
  {
    name: 'orders',
    open: async (page) => {
      await signIn(page);
      await tab(page, 'Pesanan').click();
      await expect(page.locator('article.order-card')).toHaveCount(10);
    },
  },
  {
    name: 'detail',
    open: async (page) => {
      await signIn(page);
      await tab(page, 'Pesanan').click();
      await page.locator('article.order-card').first().click();
      await expect(page.locator('.detail-order-page .detail-status-chip')).toBeVisible();
    },
  },
  {
    name: 'kitchen display',
    open: async (page) => {
      await signIn(page);
      await openDisplay(page, 'kitchen');
      await expect(page.locator('.monitor-list[data-list="IN-PROGRESS"]')).toBeVisible();
      await expect(page.locator('.monitor-page ion-content')).toBeVisible();
    },
  },
  {
    name: 'catalogue',
    open: async (page) => {
      await signIn(page);
      await tab(page, 'Produk').click();
      await expect(page.locator('[role="tabpanel"][aria-label="Produk"] .product-card')).toHaveCount(10);
    },
  },
  {
    name: 'payment',
    open: async (page) => {
      await signIn(page);
      await tab(page, 'Profil').click();
      await page.getByRole('button', { name: 'Merchant', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Pembayaran' }).click();
      await expect(page.locator('.pm-page .pm-channel').first()).toBeVisible();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await signIn(page);
      await tab(page, 'Profil').click();
      await expect(page.getByRole('button', { name: 'Merchant', exact: true })).toBeVisible();
    },
  },
];

/** What axe found of impact "serious" or "critical", less the contrasts listed above. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      if (v.id === 'color-contrast') {
        const data = node.any.find((c) => c.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string } | undefined;
        const forced = await isForced(page, target, data?.fgColor, data?.bgColor);
        if (forced) continue;
        found.push(`${v.id} ${target}: ${data?.fgColor} on ${data?.bgColor}`);
      } else {
        found.push(`${v.id} ${target}: ${v.help}`);
      }
    }
  }
  return found;
}

async function isForced(page: Page, target: string, fg?: string, bg?: string): Promise<boolean> {
  const candidates = FORCED_CONTRASTS.filter((c) => c.fg === fg && c.bg === bg);
  if (candidates.length === 0) return false;
  return page.evaluate(
    ({ target, selectors }) => {
      const el = document.querySelector(target);
      return el !== null && selectors.some((s) => el.closest(s) !== null);
    },
    { target, selectors: candidates.map((c) => c.selector) },
  );
}

test.describe('accessibility of the main screens', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no serious or critical violation, one main landmark`, async ({ page }) => {
      await screen.open(page);
      await shot(page, `a11y-${screen.name.replace(/ /g, '-')}`);
      expect(await seriousViolations(page)).toEqual([]);
      await expect(page.getByRole('main')).toHaveCount(1);
    });
  }

  test('the best-seller strip takes the keyboard focus and scrolls with the arrow keys', async ({ page }) => {
    await signIn(page);
    const strip = page.getByRole('list', { name: 'Produk Terlaris' });
    await expect(strip.getByRole('listitem')).toHaveCount(10);
    // The shell may still move the focus to the page it has just shown; the strip must take it once it is settled.
    await expect(async () => {
      await strip.focus();
      await expect(strip).toBeFocused({ timeout: 500 });
    }).toPass();
    const before = await strip.evaluate((el) => el.scrollLeft);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(before);
  });
});
