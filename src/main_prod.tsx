import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { Environments, FlavorType } from './data/remote/environment';
import { Initializer } from './initializer';
import { createBrowserPlatform } from './platform/browser_platform';
import { NavigatorKey } from './routes/app_navigator';
import { connectBrowserBack, IonicNavigator } from './routes/ionic_navigator';
import { Registry } from './utils/base/registry';
import { SnackbarKey } from './utils/base/ui_services';
import { DialogKey } from './utils/dialog/dialog_service';
import { OverlayDialogs } from './utils/dialog/overlay_dialogs';
import { OverlayStore } from './utils/dialog/overlay_store';
import { ToastSnackbar } from './utils/ui/snackbar_host';

/** Entry point: the screen services first (the session controller drives the navigator from its start), then start-up, then the root view. */
async function main(): Promise<void> {
  const navigator = new IonicNavigator();
  const overlays = new OverlayStore(navigator);
  const snackbar = new ToastSnackbar();
  Registry.put(NavigatorKey, navigator);
  Registry.put(SnackbarKey, snackbar);
  Registry.put(DialogKey, new OverlayDialogs(overlays, navigator));
  connectBrowserBack(navigator);

  await Initializer.init(new Environments(FlavorType.prod), createBrowserPlatform());

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(<MyApp navigator={navigator} overlays={overlays} snackbar={snackbar} />);
}

main().catch((e: unknown) => {
  // Start-up stopped: the root view is never shown; the crash reporter already has the error.
  console.error(e);
});
