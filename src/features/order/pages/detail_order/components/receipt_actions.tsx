import { IonIcon } from '@ionic/react';
import { eyeOutline, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { ReceiptPicture } from '../../../../../utils/widgets/receipt_picture';
import type { DetailOrderController } from '../detail_order_controller';

/** "Lihat Struk" and "Bagikan Struk": the receipt as the printer prints it, on screen or as a PNG file. */
export const ReceiptActions = observer(function ReceiptActions({ controller }: { controller: DetailOrderController }) {
  const number = controller.data?.orderNumber ?? '';
  return (
    <div className="detail-receipt-actions">
      <button
        type="button"
        className="detail-receipt-button"
        disabled={controller.data === undefined}
        onClick={() =>
          void controller.previewReceipt((picture, text) => (
            <ReceiptPicture bitmap={picture} label={`Struk ${number}`.trim()} description={text} />
          ))
        }
      >
        <IonIcon icon={eyeOutline} aria-hidden="true" />
        Lihat Struk
      </button>
      <button
        type="button"
        className="detail-receipt-button"
        disabled={controller.data === undefined}
        onClick={() => void controller.shareReceipt()}
      >
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        Bagikan Struk
      </button>
    </div>
  );
});
