import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { listOutline, printOutline, receiptOutline, swapHorizontalOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { BackButton } from '../../utils/widgets/back_button';
import { LastVirtualReceipt, VIRTUAL_RECEIPT_TITLE } from './components/virtual_receipt';
import { AUTO_PRINT_STATIONS, AUTO_PRINT_TITLE, AUTO_PRINT_WHAT, TWO_DEVICES_TEXT } from './auto_print_settings';
import { AUTO_JOB_TEXT, PrinterSettingsController } from './printer_settings_controller';
import './bluetooth_print_page.css';
import './printer_settings_page.css';

function Choice<T extends string | number>({
  label,
  options,
  value,
  disabled,
  onChange,
  stacked = false,
}: {
  label: string;
  options: readonly { value: T; text: string }[];
  value: T;
  disabled: boolean;
  onChange: (v: T) => void;
  /** The label above the choice, for choices too wide to share a line with it. */
  stacked?: boolean;
}) {
  return (
    <div className={stacked ? 'pset-row pset-stack' : 'pset-row'}>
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

/**
 * "Cetak Otomatis" of this device for the account signed in: on or off, what and for which station, the warning
 * about two devices, and the orders left from before with "Cetak Sekarang".
 */
const AutoPrintCard = observer(function AutoPrintCard({
  c,
  hasPrinter,
}: {
  c: PrinterSettingsController;
  hasPrinter: boolean;
}) {
  const service = c.autoPrint;
  const a = service.setting;
  const watcher = service.watcher;
  const missed = a.on ? (watcher?.missed ?? []) : [];
  const noAccount = watcher === undefined;
  return (
    <section className="pset-card" aria-label={AUTO_PRINT_TITLE}>
      <div className="pset-row">
        <span className="pset-label" id="auto-print-label">
          {AUTO_PRINT_TITLE}
        </span>
        <button
          type="button"
          role="switch"
          className="pset-switch"
          aria-checked={a.on}
          aria-labelledby="auto-print-label"
          disabled={noAccount}
          onClick={() => void c.setAutoPrint({ on: !a.on })}
        >
          <span className="pset-switch-knob" aria-hidden="true" />
        </button>
      </div>
      <p className="pset-hint">
        {a.on
          ? 'Setiap pesanan baru di daftar stasiun dicetak sekali di perangkat ini.'
          : 'Mati: tiket pesanan baru tidak dicetak sendiri di perangkat ini.'}
      </p>
      <Choice
        label="Yang dicetak"
        options={AUTO_PRINT_WHAT}
        value={a.what}
        disabled={noAccount}
        stacked
        onChange={(v) => void c.setAutoPrint({ what: v })}
      />
      <Choice
        label="Stasiun"
        options={AUTO_PRINT_STATIONS}
        value={a.station}
        disabled={noAccount}
        stacked
        onChange={(v) => void c.setAutoPrint({ station: v })}
      />
      {a.on && !hasPrinter && (
        <p className="pset-hint pset-warn">Pilih printer dulu: tiket belum dicetak sampai printer dipilih.</p>
      )}
      <p className="pset-hint pset-warn">{TWO_DEVICES_TEXT}</p>
      {missed.length > 0 && (
        <div className="pset-missed">
          <div className="pset-label">Pesanan sebelumnya yang belum dicetak</div>
          <ul aria-label="Belum dicetak">
            {missed.map((m) => (
              <li key={m.key} className="pset-missed-row">
                <span className="pset-missed-name">
                  {m.order.orderNumber ?? ''} <small>{AUTO_JOB_TEXT[m.job]}</small>
                </span>
                <button
                  type="button"
                  className="pset-link"
                  aria-label={`Cetak Sekarang ${AUTO_JOB_TEXT[m.job]} ${m.order.orderNumber ?? ''}`}
                  onClick={() => void c.printMissed(m.key)}
                >
                  Cetak Sekarang
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
});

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
          <AutoPrintCard c={c} hasPrinter={device !== undefined} />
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
