// A flood of live-channel messages on an open kitchen display: the display reloads its lists one reload at a
// time with at most one more queued, and never more often than its minimum spacing allows.
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../server/request_log';
import { expect, test, type Backend } from './support/fixtures';
import { openDisplay, openSockets, panel, title } from './support/monitoring';
import { signIn } from './support/session';

const LIST_PATH = '/api/kitchen-display/kitchen';
/** The least spacing between two reloads that the display promises; the bounds below rely on no more. */
const AT_LEAST_MS = 300;
/** How often the stream below sends a message: well under the spacing. */
const PACE_MS = 60;

const openLists = (log: LoggedRequest[]) => log.filter((r) => r.path === LIST_PATH);

async function openKitchenDisplay(page: Page, backend: Backend): Promise<void> {
  await signIn(page);
  await openDisplay(page, 'kitchen');
  await expect(title(page, 'Dapur')).toBeVisible();
  await expect(panel(page, 'IN-PROGRESS').getByRole('region').first()).toBeVisible();
  await expect.poll(() => openSockets(backend)).toBe(1);
  // The first load: both lists.
  await expect.poll(async () => openLists(await backend.control.requests()).length).toBe(2);
}

/**
 * The display's list requests once it has stopped reloading: at least one reload, both lists of every reload
 * answered, and the same count twice in a row.
 */
async function settledListRequests(backend: Backend): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const n = openLists(await backend.control.requests()).length;
        const same = n === last && n >= 2 && n % 2 === 0;
        last = n;
        return same;
      },
      { intervals: [AT_LEAST_MS * 2], timeout: 20_000 },
    )
    .toBe(true);
  return last;
}

test.describe('a flood of channel messages on the kitchen display', () => {
  test('during a slow reload, however many messages arrive, one more reload follows, not one each', async ({
    page,
    backend,
  }) => {
    await openKitchenDisplay(page, backend);
    await backend.control.clearRequests();
    await backend.control.fault({ path: LIST_PATH, latency_ms: 2500 });
    await backend.control.emit('first');
    await Promise.all(Array.from({ length: 30 }, (_, i) => backend.control.emit(`burst ${i}`)));

    const lists = await settledListRequests(backend);
    // The reload the first message started (held by the backend) and one for everything after it.
    expect(lists).toBeGreaterThanOrEqual(2);
    expect(lists).toBeLessThanOrEqual(4);
  });

  test('a stream of messages answered quickly costs a few reloads a second at most', async ({ page, backend }) => {
    await openKitchenDisplay(page, backend);
    await backend.control.clearRequests();
    // One message every PACE_MS for a few seconds: each would find the last reload long finished.
    const started = Date.now();
    for (let i = 0; i < 50; i++) {
      await backend.control.emit(`stream ${i}`);
      await new Promise((resolve) => setTimeout(resolve, PACE_MS));
    }
    const streamMs = Date.now() - started;

    const reloads = (await settledListRequests(backend)) / 2;
    expect(reloads).toBeGreaterThanOrEqual(1);
    // Reload starts at least AT_LEAST_MS apart over the stream, plus the first and the last one after it.
    expect(reloads).toBeLessThanOrEqual(Math.floor(streamMs / AT_LEAST_MS) + 3);
  });
});
