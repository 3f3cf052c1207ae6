import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { dotenv, Environments, FlavorType } from './data/remote/environment';
import { resolveWebSocketUrl } from './data/remote/websocket_client';
import { DefaultFirebaseOptions } from './firebase_options';
import { Initializer } from './initializer';
import { createBrowserPlatform, type BrowserPlatformSettings } from './platform/browser_platform';
import { AfterStart } from './routes/after_start';
import { NavigatorKey } from './routes/app_navigator';
import { IonicNavigator, startAddresses } from './routes/ionic_navigator';
import { PageRoutes } from './routes/page_routes';
import { Registry } from './utils/base/registry';
import { SnackbarKey } from './utils/base/ui_services';
import { DialogKey } from './utils/dialog/dialog_service';
import { logger } from './utils/helper/logger';
import { startPoint, startSincePageStart, startStep } from './utils/helper/start_marks';
import { reloadIfFileGone } from './utils/helper/new_build';
import { ErrorBoundary } from './utils/ui/error_boundary';
import { OverlayDialogs, preloadDialogs } from './utils/dialog/overlay_dialogs';
import { OverlayStore } from './utils/dialog/overlay_store';
import { ToastSnackbar } from './utils/ui/snackbar_host';

/**
 * Firebase when the build has its settings; otherwise the local backend's development services, named by the
 * run-time settings DEV_PUSH_URL and DEV_REMOTE_CONFIG_URL (read once the environment file is loaded).
 */
function platformSettings(): BrowserPlatformSettings {
  if (DefaultFirebaseOptions.isConfigured) return { firebase: { vapidKey: DefaultFirebaseOptions.vapidKey } };
  return {
    pushRelayUrl: (topic) => {
      const relay = dotenv.get('DEV_PUSH_URL');
      if (relay === '') throw new Error('no push relay: DEV_PUSH_URL is not set');
      const url = new URL(resolveWebSocketUrl(relay));
      url.searchParams.set('topic', topic);
      return url.toString();
    },
    remoteConfigUrl: () => {
      const address = dotenv.get('DEV_REMOTE_CONFIG_URL');
      return address === '' ? '' : new URL(address, location.href).toString();
    },
  };
}

/** Entry point: the screen services first (the session controller drives the navigator from its start), then start-up, then the root view. */
async function main(): Promise<void> {
  startSincePageStart('script');
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // Without a secure context the browser withholds the key store, Bluetooth and the service worker: say so at once.
  if (!window.isSecureContext) {
    (await import('./utils/ui/insecure_context')).showInsecureContext(root);
    return;
  }
  // A script of this build that is gone means a new deploy: the page reloads onto it (once).
  window.addEventListener(
    'vite:preloadError',
    (e) => void reloadIfFileGone((e as Event & { payload?: unknown }).payload),
  );
  // Once start-up is over: the offline bar, and the service worker with the update prompt (installing the worker
  // fetches every file of the app; `vite` dev mode registers none).
  AfterStart.run(() => {
    preloadDialogs();
    void import('./utils/ui/offline_bar').then((m) => m.showOfflineBar());
    void import('./features/app_update/update_prompt').then((m) => m.showUpdatePrompt());
  });
  const navigator = new IonicNavigator({ preload: (names) => PageRoutes.preload(names) });
  // A reload or a link opens its screen once a session is there (the gate first without one).
  navigator.startAt(startAddresses());
  const overlays = new OverlayStore(navigator);
  const snackbar = new ToastSnackbar();
  Registry.put(NavigatorKey, navigator);
  Registry.put(SnackbarKey, snackbar);
  Registry.put(DialogKey, new OverlayDialogs(overlays, navigator));
  // The address bar and the browser's back action, loaded apart from the first screen.
  import('./routes/addresses').then(
    (m) => m.connectBrowserBack(navigator),
    (e: unknown) => logger.debug(`No address bar: ${String(e)}`),
  );

  const platform = createBrowserPlatform({}, platformSettings());
  // The printer's layers once start-up is over (a stored printer that start-up connects loads them sooner).
  AfterStart.run(
    () => void platform.printer.load().catch((e: unknown) => logger.debug(`Printer layers not loaded: ${String(e)}`)),
  );
  await startStep('initializer', () => Initializer.init(new Environments(FlavorType.prod), platform));
  startPoint('root view render');

  // Drawn in slices, so the session controller's start (its requests and the stored session) goes on in between
  // instead of waiting for the whole first drawing.
  startTransition(() =>
    createRoot(root).render(
      <ErrorBoundary place="root">
        <MyApp navigator={navigator} overlays={overlays} snackbar={snackbar} />
      </ErrorBoundary>,
    ),
  );
}

main().catch((e: unknown) => {
  // Start-up stopped: the root view is never shown; the crash reporter already has the error.
  console.error(e);
});
