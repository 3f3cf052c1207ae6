// The floor page with the UI kit's router outlet around its one page, as an app with routes draws its first
// screen: what the outlet itself costs on top of the bare floor (./main.tsx).
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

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

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <IonApp>
    <IonReactMemoryRouter initialEntries={['/home']}>
      <IonRouterOutlet animated>
        <Route path="/home" element={<Home />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>
  </IonApp>,
);
