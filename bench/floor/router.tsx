// The floor page inside the UI kit's router outlet, built the way the app builds its root view (src/app.tsx,
// src/main_prod.tsx): the same kit settings, a memory router whose first address is a loading page, each route's
// page inside its own Suspense boundary, the root drawn inside a transition, and the page itself opened by a
// replace of the loading page after the next frame (as the session's ready step does). What the outlet costs on
// top of the bare floor (./main.tsx).
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { startTransition, Suspense, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md', swipeBackEnabled: false, animated: true });

function Loader() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

function Home() {
  return (
    <IonPage>
      <IonContent>
        <h1>Pendapatan Hari Ini</h1>
        <IonButton>Lanjut</IonButton>
      </IonContent>
    </IonPage>
  );
}

/** Replaces the loading page by the home page after the next frame, as the app's navigator does. */
function OpenHome() {
  const router = useIonRouter();
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(() => router.push('/home/1', 'forward', 'replace')));
  }, [router]);
  return null;
}

const pages = [
  { path: '/loader/:k', Page: Loader },
  { path: '/home/:k', Page: Home },
];

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
startTransition(() =>
  createRoot(root).render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/loader/0']}>
        <OpenHome />
        <IonRouterOutlet animated>
          {pages.map(({ path, Page }) => (
            <Route
              key={path}
              path={path}
              element={
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              }
            />
          ))}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  ),
);
