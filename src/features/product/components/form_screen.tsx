import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { NavigatorKey } from '../../../routes/app_navigator';
import { Registry } from '../../../utils/base/registry';
import '../product_page.css';

/** The frame of the product and option forms: a titled app bar with the back control over a scrolling body. */
export function FormScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage className="product-form-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="product-form-toolbar">
          <button
            slot="start"
            type="button"
            className="product-form-back"
            aria-label="Kembali"
            onClick={() => Registry.find(NavigatorKey).back()}
          >
            <IonIcon icon={arrowBackOutline} />
          </button>
          <IonTitle className="product-form-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="product-form-content">
        <div className="product-form-body">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/** The "Rp" shown in front of a price field. */
export const RP_PREFIX = <span className="product-form-rp">Rp</span>;

/** "Tambah Data", whose action is still to come. */
export function SubmitButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="product-form-submit" onClick={onClick}>
      Tambah Data
    </button>
  );
}
