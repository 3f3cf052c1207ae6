/*
 * Shows a title and a notice for a screen with no content yet, either as a tab or as a route of
 * its own. It loads nothing; its one action is going back through the registered navigator, which
 * is looked up on the click and not during render.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { NavigatorKey } from '../../routes/app_navigator';
import { Registry } from '../../utils/base/registry';
import { TabScreen } from '../../utils/ui/tab_screen';
import './placeholder_page.css';

/** A screen that is still being built: its title and a short notice; a route screen has a back icon. */
export function PlaceholderPage({ title, isTab = false }: { title: string; isTab?: boolean }) {
  // Picking the frame as a component lets both kinds share one body. By default it is an `IonPage`
  // with the back button; a tab gets `TabScreen` and no button.
  const Frame = isTab ? TabScreen : IonPage;
  return (
    <Frame>
      <IonHeader>
        <IonToolbar>
          {!isTab && (
            <button
              slot="start"
              type="button"
              className="placeholder-back"
              aria-label="Kembali"
              onClick={() => Registry.find(NavigatorKey).back()}
            >
              <IonIcon icon={arrowBackOutline} />
            </button>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="placeholder-page">
        <div className="placeholder-body">
          <p>Halaman {title} sedang disiapkan.</p>
        </div>
      </IonContent>
    </Frame>
  );
}
