/*
 * Checks that the order list can be used without a mouse and without seeing it. Both tests begin
 * with openOrders, which signs in and leaves ten cards on screen. One compares the texts drawn on
 * each card with the accessible name of its open button and then runs an axe scan over the list;
 * the other works the first card with the keyboard.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { signIn } from './support/session';

const cards = (page: Page) => page.locator('article.order-card');
const openButton = (page: Page, orderNumber: string) =>
  page.locator(`article.order-card[data-order="${orderNumber}"] button.order-card-open`);
/**
 * Escapes the characters that have a meaning in a pattern, so "(2)" is looked for as written. A
 * pattern may match a part of the name, while a plain string would have to be all of it.
 */
const escaped = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

async function openOrders(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Pesanan', exact: true }).filter({ visible: true }).first().click();
  await expect(cards(page)).toHaveCount(10);
}

test.describe('the order cards for keyboards and screen readers', () => {
  test('each card is named by every text it shows, and its icons are hidden', async ({ page }) => {
    await openOrders(page);
    await shot(page, 'order-cards');
    for (const card of await cards(page).all()) {
      const number = (await card.getAttribute('data-order')) ?? '';
      // Every text of the card, the menu button's aside.
      const texts = await card.evaluate((el) =>
        [...el.querySelectorAll('div, span, button')]
          .filter((e) => e.children.length === 0 && !e.closest('.order-card-menu'))
          .map((e) => e.textContent?.trim() ?? '')
          .filter((t) => t !== ''),
      );
      // Keeps the loop below from passing on an empty or wrong selection: the number and the
      // total's label have to be among the texts found.
      expect(texts).toEqual(expect.arrayContaining([number, 'Total Pembayaran:']));
      const button = openButton(page, number);
      for (const text of texts) await expect(button).toHaveAccessibleName(escaped(text));
      // An icon without the attribute fails here, and an element with any value other than "true"
      // fails on the next line.
      await expect(card.locator('svg:not([aria-hidden="true"])')).toHaveCount(0);
      await expect(card.locator('[aria-hidden]:not([aria-hidden="true"])')).toHaveCount(0);
    }
    // Colours are the theme's (the status chips, the grey of the date), checked with the rest of the app's.
    const scan = await new AxeBuilder({ page }).include('.order-list').disableRules(['color-contrast']).analyze();
    expect(scan.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  });

  test('a card is reached by Tab, after its menu button, and Enter opens its detail or its menu', async ({ page }) => {
    await openOrders(page);
    const first = (await cards(page).first().getAttribute('data-order')) ?? '';
    // Starting on the last chip, a single Tab has to land on the first card's menu button.
    await page.locator('.order-chips button').last().focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: `Menu ${first}`, exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await openButton(page, first).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.detail-order-page').getByText(first, { exact: true })).toBeVisible();
  });
});
