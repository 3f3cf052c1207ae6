import { IonIcon } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { Sizes } from '../../../themes/sizes';

export const SAMPLE_TEXT =
  'Lorem Ipsum Lorem IpsumLorem Ipsum Lorem IpsumLorem Ipsum Lorem IpsumLorem Ipsum Lorem IpsumLorem Ipsum Lorem IpsumLorem Ipsum Lorem IpsumLorem Ipsum Lorem IpsumLorem Ipsum Lorem IpsumLorem Ipsum Lorem Ipsum';

/** One entry of the notification history. */
export function CardNotification() {
  return (
    <div className="notif-card">
      <div className="notif-tile">
        <IonIcon icon={notifications} aria-hidden="true" />
      </div>
      <div className="notif-text" style={{ width: Sizes.w(70) }}>
        <div className="notif-title">System Notification</div>
        <div className="notif-body">{SAMPLE_TEXT}</div>
        <div className="notif-date">14-10-2023</div>
      </div>
    </div>
  );
}
