import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { listOutline, printOutline, receiptOutline, swapHorizontalOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { BackButton } from '../../utils/widgets/back_button';
import { LastVirtualReceipt, VIRTUAL_RECEIPT_TITLE } from './components/virtual_receipt';
import { PrinterSettingsController } from './printer_settings_controller';
import './bluetooth_print_page.css';
import './printer_settings_page.css';

function Choice<T extends string | number>({
  label,
  options,
  value,
  disabled,
  onChange,
}: {
  label: string;
  options: readonly { value: T; text: string }[];
  value: T;
  disabled: boolean;
  onChange: (v: T) => void;
}) {
  return (
    <div className="pset-row">
      <span className="pset-label">{label}</span>
      <div className="pset-choice" role="group" aria-label={label}>
        {options.map((o) => (
          <button
            key={o.value}
            type="button"
            className="pset-option"
            aria-pressed={o.value === value}
            disabled={disabled}
            onClick={() => onChange(o.value)}
          >
            {o.text}
          </button>
        ))}
      </div>
    </div>
  );
}

function Action({ icon, children, onClick }: { icon: string; children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="printer-action" onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      {children}
    </button>
  );
}

/** The printer settings, reached from the profile menu: always the way to the printer screen and the queue. */
export const PrinterSettingsPage = observer(function PrinterSettingsPage() {
  const [c] = useState(() => new PrinterSettingsController());
  useEffect(() => {
    c.open();
    return () => c.dispose();
  }, [c]);
  // Coming back from the printer screen: another printer may have been chosen.
  useIonViewWillEnter(() => c.readSettings());
  const device = c.device;
  const s = c.settings;
  const showVirtual = () => {
    const last = c.lastVirtualReceipt;
    c.showSheet(<LastVirtualReceipt lines={last?.lines} picture={last?.picture} />, VIRTUAL_RECEIPT_TITLE);
  };
  return (
    <IonPage className="printer-page">
      <IonHeader>
        <IonToolbar className="printer-toolbar">
          <BackButton slot="start" />
          <IonTitle className="printer-title">Pengaturan Printer</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="printer-content">
        <div className="pset-column">
          <section className="pset-card" aria-label="Printer">
            <div className="pset-device">
              <IonIcon icon={printOutline} aria-hidden="true" />
              <div>
                <div className="pset-name">{device ? device.name || device.address : 'Belum ada printer'}</div>
                <div className="pset-state">{c.stateText}</div>
              </div>
            </div>
            <div className="pset-buttons">
              <Action icon={swapHorizontalOutline} onClick={() => c.changePrinter()}>
                Ganti Printer
              </Action>
              {device && (
                <Action icon={trashOutline} onClick={() => void c.forgetPrinter()}>
                  Lupakan Printer
                </Action>
              )}
            </div>
          </section>
          <section className="pset-card" aria-label="Cara cetak">
            <Choice
              label="Ukuran kertas"
              options={[
                { value: 58, text: '58 mm' },
                { value: 80, text: '80 mm' },
              ]}
              value={s.paperWidth}
              disabled={!device}
              onChange={(v) => void c.setPaperWidth(v)}
            />
            <Choice
              label="Mode cetak"
              options={[
                { value: 'image', text: 'Gambar' },
                { value: 'text', text: 'Teks' },
              ]}
              value={s.mode}
              disabled={!device}
              onChange={(v) => void c.setMode(v)}
            />
            <div className="pset-row">
              <span className="pset-label">Ukuran tulis</span>
              <span className="pset-value" data-testid="chunk-size">
                {s.chunkSize} byte
              </span>
              <button
                type="button"
                className="pset-link"
                disabled={!device || s.chunkSize === 100}
                onClick={() => void c.resetChunkSize()}
              >
                Atur Ulang
              </button>
            </div>
            {!device && <p className="pset-hint">Pilih printer dulu untuk mengatur cara cetaknya.</p>}
          </section>
          <div className="printer-actions">
            <Action icon={printOutline} onClick={() => void c.testPrint()}>
              Tes Cetak
            </Action>
            <Action icon={listOutline} onClick={() => c.openQueue()}>
              Antrean Cetak{c.waitingCount > 0 ? ` (${c.waitingCount} menunggu)` : ''}
            </Action>
            {c.hasVirtualPrinter && (
              <Action icon={receiptOutline} onClick={showVirtual}>
                Lihat Struk Virtual
              </Action>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
