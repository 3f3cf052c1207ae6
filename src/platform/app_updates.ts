/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { logger } from '../utils/helper/logger';

/** How often an open page asks whether a new version was deployed. */
export const UPDATE_CHECK_EVERY_MS = 10 * 60_000;

/**
 * Registers the service worker and looks for a new version of the app: at start, every 10 minutes, when the
 * page comes back to the front and when the network comes back (a check made offline fails and waits for that).
 * A new version installs beside the running one and waits; `onNewVersion` hears of it, `activate` lets it take
 * over, and the page then reloads once onto it.
 */
export function startAppUpdates(onNewVersion: () => void): { activate(): Promise<void> } {
  let registration: ServiceWorkerRegistration | undefined;
  let reloading = false;
  const reload = (): void => {
    if (reloading) return;
    reloading = true;
    location.reload();
  };
  const check = (): void => {
    if (!registration || registration.installing || !navigator.onLine) return;
    registration.update().catch((e: unknown) => logger.debug(`Update check failed: ${String(e)}`));
  };
  const activate = registerSW({
    immediate: true,
    onNeedRefresh: onNewVersion,
    onNeedReload: reload,
    onRegisteredSW: (_url, r) => {
      registration = r;
      check();
      setInterval(check, UPDATE_CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
      window.addEventListener('online', check);
    },
    onRegisterError: (e: unknown) => logger.debug(`Service worker not registered: ${String(e)}`),
  });
  return {
    // The plugin reloads only a page that had a worker when it started; a first visit (the worker took the page
    // over later) hears of the new one here.
    activate: () => {
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
      return activate(true);
    },
  };
}
