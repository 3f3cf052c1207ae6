import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { NavigatorKey } from '../../routes/app_navigator';
import { Registry } from '../../utils/base/registry';
import { useController } from '../../utils/base/use_controller';
import { NotificationGroup } from './components/notification_group';
import { NotificationController } from './notification_controller';
import './notification_page.css';

const GROUPS = [0, 1, 2];

/** How the notification history will look: sample groups of sample entries. */
export function NotificationPage() {
  useController(NotificationController, () => new NotificationController());
  return (
    <IonPage className="notif-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="notif-toolbar">
          <button
            slot="start"
            type="button"
            className="notif-back"
            aria-label="Kembali"
            onClick={() => Registry.find(NavigatorKey).back()}
          >
            <IonIcon icon={arrowBackOutline} aria-hidden="true" />
          </button>
        </IonToolbar>
      </IonHeader>
      <IonContent className="notif-content" scrollY={false}>
        <div className="notif-body-frame">
          <h1 className="notif-heading">Notifikasi</h1>
          <div className="notif-panel">
            {GROUPS.map((i) => (
              <NotificationGroup key={i} />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
