import { IonPage, useIonViewDidEnter } from '@ionic/react';
import { fastFoodOutline, homeOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import type { ShellPlace } from '../../routes/addresses';
import { AfterStart } from '../../routes/after_start';
import { useRouteArgs } from '../../routes/route_args';
import { isLazy, lazyScreen } from '../../routes/lazy_screen';
import { Sizes } from '../../themes/sizes';
import { useController } from '../../utils/base/use_controller';
import { PlainIcon } from '../../utils/widgets/plain_icon';
import { HomePage } from '../home/home_page';
import { PrintQueueIndicator } from '../bluetooth_print/print_queue_indicator';
import { NavigationController } from './navigation_controller';
import './navigation_page.css';

export interface ShellTab {
  label: string;
  icon: string;
  screen: ComponentType;
}

/** The four tabs, in bar order. Only the home tab comes with the shell; the others load apart. */
const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Beranda', icon: homeOutline, screen: HomePage },
  {
    label: 'Produk',
    icon: fastFoodOutline,
    screen: lazyScreen(async () => (await import('../product/product_page')).ProductPage, 'part'),
  },
  {
    label: 'Pesanan',
    icon: receiptOutline,
    screen: lazyScreen(async () => (await import('../order/order_page')).OrderPage, 'part'),
  },
  {
    label: 'Profil',
    icon: personOutline,
    screen: lazyScreen(async () => (await import('../profile/profile_page')).ProfilePage, 'part'),
  },
];

/** How long the shell waits for its entrance before building the other tabs anyway. */
const BUILD_REST_LATEST_MS = 3000;

const loadScreen = (screen: ComponentType | undefined): Promise<void> =>
  screen && isLazy(screen) ? screen.preload() : Promise.resolve();

/**
 * Builds the tab that shows first, then, once the shell has entered, fetches the others' code and builds them
 * one at a time, each after the previous one has been drawn; start-up lasts until the last one is built. A tab
 * opened earlier is built at once.
 */
function useBuiltTabs(shownIndex: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([shownIndex]));
  // Tabs whose code could not be fetched ahead (offline): they are built when opened, which shows the failure.
  const [skipped, setSkipped] = useState<ReadonlySet<number>>(() => new Set());
  const [entered, setEntered] = useState(false);
  // Taken once the shell is on the page: a drawing that never reaches the page must not hold start-up.
  const release = useRef<() => void>(() => undefined);
  useIonViewDidEnter(() => setEntered(true));
  useEffect(() => {
    const releaseHold = AfterStart.hold();
    release.current = releaseHold;
    const timer = setTimeout(() => setEntered(true), BUILD_REST_LATEST_MS);
    return () => {
      clearTimeout(timer);
      releaseHold();
    };
  }, []);
  if (!built.has(shownIndex)) setBuilt(new Set([...built, shownIndex]));
  useEffect(() => {
    // A failed download is left for the tab's own opening.
    if (entered) for (const tab of SHELL_TABS) loadScreen(tab.screen).catch(() => undefined);
  }, [entered]);
  const next = SHELL_TABS.findIndex((_, i) => !built.has(i) && !skipped.has(i));
  useEffect(() => {
    if (!entered) return;
    if (next < 0) {
      release.current();
      AfterStart.done();
      return;
    }
    let stopped = false;
    requestAnimationFrame(() =>
      setTimeout(() => {
        loadScreen(SHELL_TABS[next]?.screen).then(
          () => {
            if (!stopped) setBuilt((b) => new Set([...b, next]));
          },
          () => {
            if (!stopped) setSkipped((s) => new Set([...s, next]));
          },
        );
      }),
    );
    return () => {
      stopped = true;
    };
  }, [entered, next]);
  return built;
}

/**
 * The shell. Every tab, once built, stays alive while it exists; the hidden ones keep their layout (and so
 * their scroll positions) and only the tab at `tabIndex` shows.
 */
export const NavigationPage = observer(function NavigationPage() {
  const place = useRouteArgs<ShellPlace>();
  const c = useController(NavigationController, () => new NavigationController(place?.tab));
  const built = useBuiltTabs(c.tabIndex);
  return (
    <IonPage className="navigation-page">
      <PrintQueueIndicator />
      <div className="navigation-stack">
        {SHELL_TABS.map((tab, i) => {
          const shown = i === c.tabIndex;
          return (
            <div
              key={tab.label}
              className={`navigation-tab${shown ? ' navigation-tab-shown' : ''}`}
              role="tabpanel"
              aria-label={tab.label}
              aria-hidden={!shown}
              inert={!shown}
              data-tab={i}
            >
              {built.has(i) && (
                <Suspense fallback={null}>
                  <tab.screen />
                </Suspense>
              )}
            </div>
          );
        })}
      </div>
      <nav className="navigation-bar" role="tablist">
        {SHELL_TABS.map((tab, i) => {
          const selected = i === c.tabIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`navigation-item${selected ? ' navigation-item-selected' : ''}`}
              onClick={() => c.changeIndex(i)}
            >
              <PlainIcon icon={tab.icon} style={{ fontSize: Sizes.w(7) }} />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
});
