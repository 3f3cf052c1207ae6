// The smallest Ionic React page with one heading and one button: what any app on the same UI kit costs to start.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <h1>Pendapatan Hari Ini</h1>
        <IonButton>Lanjut</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
