/**
 * The app's service worker: it keeps the app's own files (the shell, its pictures, sounds and fonts, and the
 * ".env", encrypted) so the installed app starts without the network. Backend answers are never stored: nothing under the
 * backend's paths and no request that carries a bearer token is answered from or written to a cache, so a
 * failed request reaches the app, which shows its own message. It also turns taps on notifications into
 * messages to the page and, with Firebase settings, receives Cloud Messaging in the background.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { addressOf } from './routes/addresses';
import { RouteNames } from './routes/route_names';

interface WindowClientLike {
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface NotificationEventLike extends ExtendableEventLike {
  notification: Notification;
}
interface SwScope {
  __WB_MANIFEST: Array<{ url: string; revision: string | null } | string>;
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const sw = self as unknown as SwScope;

/** Paths of the backend and of the development services: never the app's files, never cached. */
const BACKEND_PATHS = /^\/(api|payment|ws|push|register|media|remote-config|__control)(\/|$|\?)/;
const NOTIFICATION_TAP = 'notification-tap';

// Taps first, so they are seen before the messaging SDK's own handler.
sw.addEventListener('notificationclick', (event) => {
  const data = (event.notification.data ?? {}) as { push_message?: unknown; FCM_MSG?: unknown };
  const message = data.push_message ?? fcmMessage(data.FCM_MSG);
  event.notification.close();
  if (message !== undefined) event.stopImmediatePropagation();
  event.waitUntil(openApp(message));
});

/** Brings the app forward; a notification that names a message also opens it. */
async function openApp(message: unknown): Promise<void> {
  const [client] = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (!client) {
    // The app was not running: it starts on the address of the message's order (after the gate without a
    // session), or as usual for a message without one.
    await sw.clients.openWindow(new URL(orderAddress(message).slice(1), sw.registration.scope).href);
    return;
  }
  await client.focus().catch(() => undefined);
  if (message !== undefined) client.postMessage({ type: NOTIFICATION_TAP, message });
}

/** The address of the order a message names ("/detail-order/..."), or the start address "/". */
function orderAddress(message: unknown): string {
  const data = (message as { data?: { order_number?: unknown } } | undefined)?.data;
  const number = typeof data?.order_number === 'string' ? data.order_number.trim() : '';
  return addressOf({ name: RouteNames.detailOrder, args: [number] }) ?? '/';
}

/** The message of a notification the messaging SDK showed from a background push. */
function fcmMessage(raw: unknown): unknown {
  if (raw === null || typeof raw !== 'object') return undefined;
  const m = raw as { notification?: unknown; data?: unknown };
  return { notification: m.notification, data: m.data ?? {} };
}

// A new version waits while the app is open: the open page keeps the files of its own build (the old precache
// stays until this worker takes over). The page says when to take over ("Perbarui"), then reloads.
sw.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting();
});

sw.addEventListener('install', (event) => {
  // The settings file is kept here rather than in the precache, which would hold its keys in the clear.
  const url = new URL('.env', sw.registration.scope).href;
  event.waitUntil(
    fetch(url, { cache: 'no-store' })
      .then((answer) => (answer.ok ? keepSettings(url, answer) : undefined))
      .catch(() => undefined),
  );
});
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));

// The ".env" holds the API keys, so the copy kept for starts without the network is encrypted (AES-GCM) under a
// key that this origin can use but never read: it lives in IndexedDB as a non-extractable CryptoKey.
const SETTINGS_CACHE = 'app-settings';
const IV_BYTES = 12;
let settingsKey: Promise<CryptoKey> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error);
  });
}

async function loadSettingsKey(): Promise<CryptoKey> {
  const open = indexedDB.open('app-worker', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await request(open);
  try {
    const held = (await request(db.transaction('keys').objectStore('keys').get('settings'))) as CryptoKey | undefined;
    if (held) return held;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'settings'));
    return key;
  } finally {
    db.close();
  }
}

function getSettingsKey(): Promise<CryptoKey> {
  settingsKey ??= loadSettingsKey().catch((e: unknown) => {
    settingsKey = undefined;
    throw e;
  });
  return settingsKey;
}

async function keepSettings(url: string, answer: Response): Promise<void> {
  const plain = await answer.arrayBuffer();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getSettingsKey(), plain);
  const body = new Uint8Array(IV_BYTES + sealed.byteLength);
  body.set(iv, 0);
  body.set(new Uint8Array(sealed), IV_BYTES);
  const cache = await caches.open(SETTINGS_CACHE);
  await cache.put(url, new Response(body, { headers: { 'content-type': 'application/octet-stream' } }));
}

/** The kept copy, decrypted; none when there is none or it no longer decrypts (its key was dropped). */
async function keptSettings(url: string): Promise<Response | undefined> {
  const kept = await (await caches.open(SETTINGS_CACHE)).match(url);
  if (!kept) return undefined;
  try {
    const bytes = new Uint8Array(await kept.arrayBuffer());
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
      await getSettingsKey(),
      bytes.slice(IV_BYTES),
    );
    return new Response(plain, {
      headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
    });
  } catch {
    return undefined;
  }
}

// The deployment may replace ".env" without a rebuild: the network first, the kept copy when offline.
registerRoute(
  ({ url, request }) => url.origin === location.origin && url.pathname.endsWith('/.env') && request.method === 'GET',
  async ({ url, request, event }) => {
    const key = url.origin + url.pathname;
    let answer: Response;
    try {
      answer = await fetch(request);
    } catch {
      return (await keptSettings(key)) ?? Response.error();
    }
    // The page gets its answer at once; the copy is written meanwhile.
    if (answer.ok) (event as ExtendableEventLike).waitUntil(keepSettings(key, answer.clone()).catch(() => undefined));
    return answer;
  },
);

cleanupOutdatedCaches();
// The build puts the list of the app's files here.
precacheAndRoute((self as unknown as Pick<SwScope, '__WB_MANIFEST'>).__WB_MANIFEST);

// Every client route of the app starts from the packed page; backend paths go to the network untouched.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [BACKEND_PATHS, /\/\.env$/] }));

const firebaseOptions = {
  apiKey: import.meta.env.VITE_BUILD_FIREBASE_API_KEY ?? '',
  appId: import.meta.env.VITE_BUILD_FIREBASE_APP_ID ?? '',
  messagingSenderId: import.meta.env.VITE_BUILD_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: import.meta.env.VITE_BUILD_FIREBASE_PROJECT_ID ?? '',
  storageBucket: import.meta.env.VITE_BUILD_FIREBASE_STORAGE_BUCKET ?? '',
};
if (firebaseOptions.apiKey && firebaseOptions.appId && firebaseOptions.projectId && firebaseOptions.messagingSenderId) {
  // The SDK shows the notification of a background message itself; a worker has no audio, so the phone's
  // notification sound is what the merchant hears.
  // Pages still open (hidden) hear of the message, so the app keeps a new order as not yet seen.
  onBackgroundMessage(getMessaging(initializeApp(firebaseOptions)), (payload) => {
    void sw.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((clients) => {
        for (const client of clients) client.postMessage({ type: 'push-received', message: fcmMessage(payload) });
      })
      .catch(() => undefined);
  });
}
