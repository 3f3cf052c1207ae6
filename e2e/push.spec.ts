// Push messages from the backend's relay: notifications, their sounds, taps, and the topic following the session.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_MERCHANT_ID } from '../server/seed';
import { type Backend, expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { shellSettled, signIn } from './support/session';

test.use({ permissions: ['notifications'] });

interface Shown {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

/** Records every sound the page starts, and whether the browser really played it. */
async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: { src: string; ok: boolean | null }[] = [];
    (window as unknown as { __played: typeof played }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { src: this.src, ok: null as boolean | null };
      played.push(entry);
      const started = play.call(this);
      started.then(
        () => (entry.ok = true),
        () => (entry.ok = false),
      );
      return started;
    };
  });
}

const sounds = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __played: { src: string; ok: boolean | null }[] }).__played.map(
      (p) => `${new URL(p.src).pathname.split('/').pop()?.split('-')[0] ?? ''} ${String(p.ok)}`,
    ),
  );

/**
 * Records every notification the browser accepted from the page (`showNotification` resolved), one per tag as
 * the system keeps them. The browser's own list (`getNotifications`) is not read: under load, headless Chromium
 * was seen dropping notifications it had accepted, which made the tests fail at random.
 */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = new Map<string, { title: string; body: string; tag: string; data: unknown }>();
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (
      this: ServiceWorkerRegistration,
      title: string,
      options: NotificationOptions = {},
    ) {
      await show.call(this, title, options);
      const tag = options.tag ?? '';
      shown.delete(tag);
      shown.set(tag, { title, body: options.body ?? '', tag, data: options.data as unknown });
    };
  });
}

const notifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => [...(window as unknown as { __shown: Map<string, Shown> }).__shown.values()]);

/** Waits until the device listens to the demo merchant's topic (or, with 0, no longer does). */
async function topicListeners(backend: Backend, count: number): Promise<void> {
  await expect
    .poll(async () => (await backend.control.sockets()).topics[DEMO_MERCHANT_ID] ?? 0, { timeout: 15_000 })
    .toBe(count);
}

async function signedInWithPush(page: Page, backend: Backend): Promise<void> {
  await recordSounds(page);
  await recordNotifications(page);
  await signIn(page);
  // The tabs built after the first one make their start requests meanwhile; they must not land in a later count.
  await shellSettled(backend);
  await topicListeners(backend, 1);
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/**
 * The tap on the latest notification, delivered to the service worker as the system would: a click event whose
 * notification carries the shown data. The notification leaves the list when the worker closes it.
 */
async function tapNotification(context: BrowserContext, page: Page): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker');
  const latest = (await notifications(page)).at(-1);
  if (!latest) throw new Error('no notification to tap');
  const closed = await worker.evaluate(
    ({ tag, data }) => {
      const scope = self as unknown as {
        dispatchEvent(e: Event): boolean;
        ExtendableEvent: new (type: string) => Event;
      };
      let wasClosed = false;
      const event = new scope.ExtendableEvent('notificationclick');
      Object.defineProperty(event, 'notification', { value: { tag, data, close: () => (wasClosed = true) } });
      scope.dispatchEvent(event);
      return wasClosed;
    },
    { tag: latest.tag, data: latest.data },
  );
  if (closed)
    await page.evaluate(
      (tag) => (window as unknown as { __shown: Map<string, Shown> }).__shown.delete(tag),
      latest.tag,
    );
}

/**
 * Puts the page in the background, as when the merchant switches to another app. A headless browser keeps every
 * page visible, so the page's visibility is set as the system would report it.
 */
async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Back in front, as when the tap on a notification brings the app forward. */
async function bringToFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (document as unknown as Record<string, unknown>).visibilityState;
    delete (document as unknown as Record<string, unknown>).hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('push messages in front', () => {
  test('a new order shows its notification and plays the order sound; a confirmation replaces it with its own sound', async ({
    page,
    backend,
  }) => {
    await signedInWithPush(page, backend);
    const sent = await backend.control.push({
      title: 'Pesanan Baru',
      body: 'Meja 4',
      sound: 'order_notif',
      order_number: 'DIN-2503110030-1A2B3C4D',
    });
    expect(sent.delivered).toBe(1);
    await expect
      .poll(() => notifications(page))
      .toEqual([expect.objectContaining({ title: 'Pesanan Baru', body: 'Meja 4', tag: 'notification-0' })]);
    await expect.poll(() => sounds(page)).toEqual(['order_notif true']);
    // Shown in front: no message attached, so a tap only brings the app forward.
    const [shown] = await notifications(page);
    expect(shown?.data).not.toHaveProperty('push_message');
    await shot(page, 'push-foreground');

    await backend.control.push({ title: 'Pembayaran', body: 'Pembayaran diterima', sound: 'confirm_notif' });
    await expect.poll(() => sounds(page)).toEqual(['order_notif true', 'confirm_notif true']);
    await expect
      .poll(() => notifications(page))
      .toEqual([expect.objectContaining({ title: 'Pembayaran', body: 'Pembayaran diterima' })]);
  });

  test('a message without notification part plays the order sound and shows an empty notification', async ({
    page,
    backend,
  }) => {
    await signedInWithPush(page, backend);
    await backend.control.push({ message: { data: { order_number: 'X-1' } } });
    await expect.poll(() => sounds(page)).toEqual(['order_notif true']);
    await expect.poll(() => notifications(page)).toEqual([expect.objectContaining({ title: '', body: '' })]);
  });

  test('tapping the notification shown in front only brings the app forward', async ({ page, context, backend }) => {
    await signedInWithPush(page, backend);
    await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 2', order_number: 'DIN-1' });
    await expect.poll(async () => (await notifications(page)).length).toBe(1);
    await tapNotification(context, page);
    await expect.poll(() => notifications(page)).toEqual([]);
    await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();
    await expect(page.locator('ion-title', { hasText: 'Detail Order' })).toHaveCount(0);
  });
});

test.describe('push messages in the background', () => {
  const cases: { name: string; orderNumber: string | undefined; path: string | undefined }[] = [
    { name: 'an order number', orderNumber: 'DIN-2503110030-1A2B3C4D', path: 'DIN-2503110030-1A2B3C4D' },
    { name: 'an order number with "/", " " and "?"', orderNumber: 'A/B ?1', path: 'A%2FB%20%3F1' },
    // The detail opens with "", which names no order: nothing is requested.
    { name: 'no order number', orderNumber: undefined, path: undefined },
  ];
  for (const { name, orderNumber, path } of cases) {
    test(`tapping the notification of a message with ${name} opens that order's detail`, async ({
      page,
      context,
      backend,
    }) => {
      await signedInWithPush(page, backend);
      await sendToBackground(page);
      const data = orderNumber === undefined ? {} : { order_number: orderNumber };
      await backend.control.push({
        message: { notification: { title: 'Pesanan Baru', body: 'Meja 7', android: { sound: 'order_notif' } }, data },
      });
      // The system's notification, which names the message; the background context plays the sound.
      await expect
        .poll(() => notifications(page))
        .toEqual([expect.objectContaining({ title: 'Pesanan Baru', body: 'Meja 7', tag: 'notification-0' })]);
      await expect.poll(async () => (await sounds(page)).length).toBe(1);
      await backend.control.clearRequests();

      await tapNotification(context, page);
      await bringToFront(page);
      await expect(page.locator('ion-title', { hasText: 'Detail Order' })).toBeVisible();
      await shot(page, 'push-tap-detail');
      // The detail of that order is asked for once, by its encoded number; without a number nothing is.
      const detail = () =>
        backend.control
          .requests()
          .then((all) => all.filter((r) => /^\/(api|payment)\//.test(r.path)).map((r) => r.url));
      if (path === undefined) {
        await expect(page.locator('ion-toast.app-snackbar')).toBeVisible();
        expect(await detail()).toEqual([]);
      } else await expect.poll(detail).toEqual([`/api/order/${path}/detail`]);
    });
  }

  test('a message without notification part plays nothing and shows nothing', async ({ page, backend }) => {
    await signedInWithPush(page, backend);
    await sendToBackground(page);
    await backend.control.push({ message: { data: { order_number: 'X-2' } } });
    // A message with a notification part afterwards shows that the first one was handled first.
    await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 9' });
    await expect.poll(() => notifications(page)).toEqual([expect.objectContaining({ body: 'Meja 9' })]);
    expect(await sounds(page)).toEqual(['order_notif true']);
  });
});

test.describe('the topic follows the session', () => {
  test('after the session ends (an answer 401) the device has left its topic and nothing arrives', async ({
    page,
    backend,
  }) => {
    await signedInWithPush(page, backend);
    await backend.control.fault({ method: 'GET', path: '/api/user/profile', status: 401, times: 1 });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
    await topicListeners(backend, 0);
    const sent = await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 5' });
    expect(sent.delivered).toBe(0);
    expect(await notifications(page)).toEqual([]);
    expect(await sounds(page)).toEqual([]);
  });

  test('without the notification permission the app still works and plays the sound of a message in front', async ({
    browser,
    backend,
  }) => {
    const context = await browser.newContext({ baseURL: backend.url, permissions: [] });
    try {
      const page = await context.newPage();
      await signedInWithPush(page, backend);
      expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
      await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 6' });
      await expect.poll(() => sounds(page)).toEqual(['order_notif true']);
      expect(await notifications(page)).toEqual([]);
      await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();
    } finally {
      await context.close();
    }
  });
});

test.describe('remote values', () => {
  test('"update_app" true keeps the app on the loading screen', async ({ page, backend }) => {
    await backend.control.remoteConfig({ update_app: true });
    await page.goto('/');
    await expect
      .poll(async () => (await backend.control.requests()).map((r) => `${r.path} ${r.status}`))
      .toContain('/remote-config 200');
    // Longer than the pause before the gate: the app goes no further.
    await page.waitForTimeout(4_000);
    await expect(page.getByLabel('Memuat').filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
    expect((await backend.control.requests()).filter((r) => /^\/(api|payment)\//.test(r.path))).toEqual([]);
    await shot(page, 'push-force-update');
  });

  test('unreachable remote values let the app start as usual', async ({ page, backend }) => {
    await backend.control.remoteConfig({ update_app: true });
    await backend.control.fault({ method: 'GET', path: '/remote-config', status: 503 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
  });
});
