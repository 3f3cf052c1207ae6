import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Suspense, useEffect } from 'react';
import { Route } from 'react-router-dom';
import { INITIAL_ADDRESS, PAGE_OBJECT_PATH, routePattern, type IonicNavigator } from './routes/ionic_navigator';
import { AfterStart } from './routes/after_start';
import { OrderAlertBar } from './features/notification/order_alert_bar';
import { PageObjectScreen, PageRoutes } from './routes/page_routes';
import { OverlayHost } from './utils/dialog/overlay_host';
import type { OverlayStore } from './utils/dialog/overlay_store';
import { SnackbarHost, type ToastSnackbar } from './utils/ui/snackbar_host';
import { startPoint } from './utils/helper/start_marks';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './themes/fonts.css';
import './themes/theme.css';

// Material look on every platform; swipe-back is an iOS gesture.
setupIonicReact({ mode: 'md', swipeBackEnabled: false, animated: true });

/** How long after the root view appears start-up is over at the latest. */
const START_UP_LATEST_MS = 1500;

/** Hands Ionic's router to the app's navigator once it exists. */
function NavigatorBridge({ navigator }: { navigator: IonicNavigator }) {
  const router = useIonRouter();
  useEffect(() => {
    navigator.attach(router);
  }, [navigator, router]);
  return null;
}

export interface MyAppProps {
  navigator: IonicNavigator;
  overlays: OverlayStore;
  snackbar: ToastSnackbar;
}

/** The root view: the route table in Ionic's page stack, the dialogs and sheets, the snackbar. */
export function MyApp({ navigator, overlays, snackbar }: MyAppProps) {
  useEffect(() => {
    startPoint('root view committed');
    AfterStart.run(() => void PageRoutes.preloadAll());
    // The shell ends start-up once all its tabs are built; without a session the gate comes after a pause.
    const timer = setTimeout(() => AfterStart.done(), START_UP_LATEST_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonApp>
      <IonReactMemoryRouter initialEntries={[INITIAL_ADDRESS]}>
        <NavigatorBridge navigator={navigator} />
        <IonRouterOutlet animated>
          {PageRoutes.pages.map(({ name, page: Page }) => (
            <Route
              key={name}
              path={routePattern(name)}
              element={
                // Each screen waits for its own code: one boundary around the outlet would take every open
                // screen (the shell with its tabs) out of the page while a lazily loaded one arrives.
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              }
            />
          ))}
          <Route
            path={routePattern(PAGE_OBJECT_PATH)}
            element={
              <Suspense fallback={null}>
                <PageObjectScreen />
              </Suspense>
            }
          />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <OrderAlertBar />
      <OverlayHost store={overlays} />
      <SnackbarHost snackbar={snackbar} />
    </IonApp>
  );
}
