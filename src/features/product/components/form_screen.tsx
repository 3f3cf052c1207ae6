import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import '../product_page.css';
import { BackButton } from '../../../utils/widgets/back_button';

/** The frame of the product and option forms: a titled app bar with the back control over a scrolling body. */
export function FormScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage className="product-form-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="product-form-toolbar">
          <BackButton slot="start" />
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
