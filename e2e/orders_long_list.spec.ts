import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './support/fixtures';
import { signIn } from './support/session';

const TOTAL = 300;

const cards = (page: Page) => page.locator('article.order-card');
const card = (page: Page, orderNumber: string) => page.locator(`article.order-card[data-order="${orderNumber}"]`);
const list = (page: Page) => page.locator('.order-list');
const content = (page: Page) => page.locator('ion-content.order-content');

/** The order numbers of the whole list, newest first, as the backend pages them. */
async function orderNumbers(backend: Backend): Promise<string[]> {
  const numbers: string[] = [];
  for (let page = 1; numbers.length < TOTAL; page++) {
    const { data } = (await backend.env('POST', '/api/order', { body: { page, limit: 100 } })) as {
      data: { order_number: string }[];
    };
    if (data.length === 0) break;
    numbers.push(...data.map((o) => o.order_number));
  }
  return numbers;
}

test.describe('a long order list', () => {
  test('keeps only the cards near the view in the page, and every order is still reached by scrolling', async ({
    page,
    backend,
  }) => {
    const have = (await orderNumbers(backend)).length;
    expect(await backend.control.pastOrders(TOTAL - have)).toBe(TOTAL - have);
    const numbers = await orderNumbers(backend);
    expect(numbers).toHaveLength(TOTAL);

    await signIn(page);
    await page.getByRole('tab', { name: 'Pesanan', exact: true }).filter({ visible: true }).first().click();
    await expect(list(page)).toHaveAttribute('data-count', '10');
    for (let n = 20; n <= TOTAL; n += 10) {
      await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect(list(page)).toHaveAttribute('data-count', String(n));
    }
    await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(page.getByText('Tidak ada pesanan lagi', { exact: true })).toBeVisible();
    await expect(card(page, numbers[TOTAL - 1]!)).toBeVisible();
    expect(await cards(page).count()).toBeLessThan(TOTAL / 2);
    await expect(card(page, numbers[0]!)).toHaveCount(0);

    // Half way down, the cards there are drawn again and open their detail.
    await content(page).evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      await el.scrollToPoint(0, (scroller.scrollHeight - scroller.clientHeight) / 2, 0);
    });
    // The list draws the cards of the new place on the scroll's next frames.
    const inView = () =>
      cards(page).evaluateAll((all) => {
        const view = document.querySelector('ion-content.order-content')!.getBoundingClientRect();
        const seen = all.find((c) => {
          const r = c.getBoundingClientRect();
          return r.top >= view.top && r.bottom <= view.bottom;
        });
        return seen?.getAttribute('data-order') ?? '';
      });
    await expect.poll(inView).not.toBe('');
    const middle = await inView();
    const at = numbers.indexOf(middle);
    expect(at).toBeGreaterThan(TOTAL / 4);
    expect(at).toBeLessThan((TOTAL * 3) / 4);
    await card(page, middle).click();
    await expect(page.locator('.detail-order-page').getByText(middle, { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.locator('.detail-order-page')).toHaveCount(0);

    await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await expect(card(page, numbers[0]!)).toBeVisible();
    await expect(card(page, numbers[TOTAL - 1]!)).toHaveCount(0);
  });
});
