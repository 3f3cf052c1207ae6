import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { kindOf, type PrintJob, type PrintJobKind } from '../../platform/print_job_store';
import { Formatter } from '../../utils/helper/formatter';
import { BackButton } from '../../utils/widgets/back_button';
import { PrintQueueController } from './print_queue_controller';
import './bluetooth_print_page.css';
import './print_queue_page.css';

const STATE_COLORS: Record<PrintJob['state'], string> = {
  Menunggu: '#B26A00',
  Mencetak: '#1E40AE',
  Selesai: '#2E7D32',
  Gagal: '#C62828',
};

const JOB_KIND_NAMES: Readonly<Record<PrintJobKind, string>> = {
  receipt: 'Struk',
  kitchen_ticket: 'Tiket Dapur',
  bar_ticket: 'Tiket Bar',
};

const JobRow = observer(function JobRow({ c, job }: { c: PrintQueueController; job: PrintJob }) {
  const test = job.orderNumber === '';
  const title = test ? 'Tes Cetak' : job.orderNumber;
  const kind = test ? undefined : JOB_KIND_NAMES[kindOf(job)];
  return (
    <li className="pq-job" aria-label={`${kind ? `${kind} ` : ''}${title} ${job.state}`}>
      <div className="pq-head">
        <span className="pq-title">
          {kind && <span className="pq-kind">{kind}</span>}
          {title}
        </span>
        <span className="pq-state" style={{ color: STATE_COLORS[job.state], borderColor: STATE_COLORS[job.state] }}>
          {job.state}
        </span>
      </div>
      <div className="pq-meta">
        {Formatter.formatDateTimeWithHours(new Date(job.createdAt))} · {job.attempts}× dicoba
        {job.reprinted ? ' · Dicetak ulang' : ''}
      </div>
      {job.lastError && job.state !== 'Selesai' && <div className="pq-error">{job.lastError}</div>}
      {(c.canRetry(job) || c.canCancel(job)) && job.state !== 'Selesai' && (
        <div className="pq-buttons">
          {c.canRetry(job) && (
            <button type="button" className="pq-button" onClick={() => void c.retry(job)}>
              Coba Lagi
            </button>
          )}
          {c.canCancel(job) && (
            <button type="button" className="pq-button pq-cancel" onClick={() => void c.cancel(job)}>
              Batalkan
            </button>
          )}
        </div>
      )}
    </li>
  );
});

/** "Antrean Cetak": every receipt on its way to the printer, and the ones printed lately. */
export const PrintQueuePage = observer(function PrintQueuePage() {
  const [c] = useState(() => new PrintQueueController());
  useEffect(() => {
    c.open();
    return () => c.dispose();
  }, [c]);
  const jobs = c.newestFirst;
  return (
    <IonPage className="printer-page">
      <IonHeader>
        <IonToolbar className="printer-toolbar">
          <BackButton slot="start" />
          <IonTitle className="printer-title">Antrean Cetak</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="printer-content">
        {!c.hasPrinter && jobs.some((j) => j.state === 'Menunggu') && (
          <div className="pq-banner">
            Struk menunggu printer.{' '}
            <button type="button" className="pq-link" onClick={() => c.openPrinterScreen()}>
              Pilih Printer
            </button>
          </div>
        )}
        {jobs.length === 0 ? (
          <div className="printer-empty">Belum ada struk di antrean</div>
        ) : (
          <ul className="pq-list" aria-label="Antrean Cetak">
            {jobs.map((j) => (
              <JobRow key={j.id} c={c} job={j} />
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
});
