import { Environments, FlavorType } from './data/remote/environment';
import { Initializer } from './initializer';
import { createBrowserPlatform } from './platform/browser_platform';
import { NavigatorKey, RecordingNavigator } from './routes/app_navigator';
import { Registry } from './utils/base/registry';

/**
 * Entry point. Start-up runs in full with the browser platform; until the screens arrive the page names the
 * route the session controller has chosen.
 */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  const show = (text: string): void => {
    if (root) root.textContent = text;
  };
  show('Memuat…');
  const navigator: RecordingNavigator = new RecordingNavigator(() =>
    show(navigator.current === '/loader' ? 'Memuat…' : `Rute ${navigator.current ?? ''}`),
  );
  navigator.push('/loader');
  Registry.put(NavigatorKey, navigator);
  await Initializer.init(new Environments(FlavorType.prod), createBrowserPlatform());
}

main().catch((e: unknown) => {
  console.error(e);
  const root = document.getElementById('root');
  if (root) root.textContent = `Aplikasi tidak dapat dimulai: ${e instanceof Error ? e.message : String(e)}`;
});
