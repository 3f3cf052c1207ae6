import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { bluetoothOutline, printOutline, receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BluetoothPrintController } from './bluetooth_print_controller';
import { LastVirtualReceipt, VIRTUAL_RECEIPT_TITLE } from './components/virtual_receipt';
import './bluetooth_print_page.css';
import { BackButton } from '../../utils/widgets/back_button';

/** Choosing the receipt printer: the scan's devices, the browser's own choosers, and the virtual receipt. */
export const BluetoothPrintPage = observer(function BluetoothPrintPage() {
  const [c] = useState(() => new BluetoothPrintController());
  useEffect(() => {
    // After the first frame, as the screen's start asks.
    const frame = requestAnimationFrame(() => void c._initPrinter());
    return () => {
      cancelAnimationFrame(frame);
      c.dispose();
    };
  }, [c]);
  const unavailable = c.unavailableReason;
  const showReceipt = () =>
    c.showSheet(
      <LastVirtualReceipt lines={c.lastVirtualReceipt} picture={c.lastVirtualPicture} />,
      VIRTUAL_RECEIPT_TITLE,
    );
  return (
    <IonPage className="printer-page">
      <IonHeader>
        <IonToolbar className="printer-toolbar">
          <BackButton slot="start" />
          <IonTitle className="printer-title">Select Printer Devices</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="printer-content">
        <div className="printer-column">
          {c.devices.length === 0 ? (
            <div className="printer-empty">-- No Devices --</div>
          ) : (
            <ul className="printer-list" aria-label="Printer">
              {c.devices.map((d) => (
                <li key={`${d.type}-${d.address ?? ''}`}>
                  <button type="button" className="printer-row" onClick={() => void c._connectPrinter(d)}>
                    <IonIcon icon={printOutline} aria-hidden="true" />
                    <span>{d.name || d.address || 'Printer tanpa nama'}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          <div className="printer-actions">
            {unavailable !== undefined && <p className="printer-note">{unavailable}</p>}
            {c.choosers.map((ch) => (
              <button key={ch.id} type="button" className="printer-action" onClick={() => void c.choose(ch)}>
                <IonIcon icon={bluetoothOutline} aria-hidden="true" />
                {ch.label}
              </button>
            ))}
            {c.hasVirtualPrinter && (
              <button type="button" className="printer-action" onClick={showReceipt}>
                <IonIcon icon={receiptOutline} aria-hidden="true" />
                Lihat Struk Virtual
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
