import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useController } from '../../utils/base/use_controller';
import { NotificationGroup } from './components/notification_group';
import { NotificationController } from './notification_controller';
import './notification_page.css';
import { BackButton } from '../../utils/widgets/back_button';

const GROUPS = [0, 1, 2];

/** How the notification history will look: sample groups of sample entries. */
export function NotificationPage() {
  useController(NotificationController, () => new NotificationController());
  return (
    <IonPage className="notif-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="notif-toolbar">
          <BackButton slot="start" />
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
