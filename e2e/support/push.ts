// Push messages as the browser tests watch them: the sounds the page starts, the notifications the browser
// accepted, the demo merchant's topic, and a signed-in page that listens to it.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_MERCHANT_ID } from '../../server/seed';
import { type Backend, expect } from './fixtures';
import { shellSettled, signIn } from './session';

export interface Shown {
  title: string;
  body: string;
  tag: string;
  data: unknown;
  requireInteraction: boolean;
}

/** Records every sound the page starts, and whether the browser really played it. */
export async function recordSounds(page: Page): Promise<void> {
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

/** The sounds started so far, as "<file> <played>", e.g. "order_notif true". */
export const sounds = (page: Page) =>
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
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = new Map<
      string,
      { title: string; body: string; tag: string; data: unknown; requireInteraction: boolean }
    >();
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
      shown.set(tag, {
        title,
        body: options.body ?? '',
        tag,
        data: options.data as unknown,
        requireInteraction: options.requireInteraction === true,
      });
    };
  });
}

export const notifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => [...(window as unknown as { __shown: Map<string, Shown> }).__shown.values()]);

/** Waits until the device listens to the demo merchant's topic (or, with 0, no longer does). */
export async function topicListeners(backend: Backend, count: number): Promise<void> {
  await expect
    .poll(async () => (await backend.control.sockets()).topics[DEMO_MERCHANT_ID] ?? 0, { timeout: 15_000 })
    .toBe(count);
}

/** Signs in with sounds and notifications recorded, once the device listens to its topic and the worker is ready. */
export async function signedInWithPush(page: Page, backend: Backend): Promise<void> {
  await recordSounds(page);
  await recordNotifications(page);
  await signIn(page);
  // The tabs built after the first one make their start requests meanwhile; they must not land in a later count.
  await shellSettled(backend);
  await topicListeners(backend, 1);
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/**
 * The tap on the latest notification (or the one with `tag`), delivered to the service worker as the system
 * would: a click event whose notification carries the shown data. It leaves the list when the worker closes it.
 */
export async function tapNotification(context: BrowserContext, page: Page, tag?: string): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker');
  const all = await notifications(page);
  const latest = tag === undefined ? all.at(-1) : all.find((n) => n.tag === tag);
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
export async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Back in front, as when the tap on a notification brings the app forward. */
export async function bringToFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (document as unknown as Record<string, unknown>).visibilityState;
    delete (document as unknown as Record<string, unknown>).hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
