// What start-up leaves until after the first screen, in the built app: the printer's layers come in a chunk of
// their own once start-up is over, and a release build keeps none of the start steps' timings.
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

/** A text only the printer layers hold: the service of the first BLE printer profile they write to. */
const PRINTER_LAYER_TEXT = '000018f0-0000-1000-8000-00805f9b34fb';

test('the first script leaves the printer layers out, they load once start-up is over, and no start marks are kept', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(page.getByText('Pendapatan Hari Ini').first()).toBeVisible();
  const entry = await page.locator('script[type="module"][src]').first().getAttribute('src');
  expect(entry).toBeTruthy();
  expect(await (await request.get(entry ?? '')).text()).not.toContain(PRINTER_LAYER_TEXT);
  const scripts = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
  await expect.poll(async () => (await scripts()).some((p) => /\/browser_printer-[^/]+\.js$/.test(p))).toBe(true);
  const marks = await page.evaluate(() =>
    [...performance.getEntriesByType('measure'), ...performance.getEntriesByType('mark')].map((e) => e.name),
  );
  expect(marks.filter((name) => name.startsWith('start: '))).toEqual([]);
});
