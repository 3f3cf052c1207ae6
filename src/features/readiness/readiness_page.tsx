import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle, closeCircle, ellipsisHorizontalCircle, removeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../utils/base/use_controller';
import { BackButton } from '../../utils/widgets/back_button';
import { NOT_READY_TEXT, OFF_TEXT, READY_TEXT, ReadinessController, type CheckRow } from './readiness_controller';
import './readiness_page.css';

export const READINESS_TITLE = 'Cek Kesiapan';

/** "Cek Kesiapan": one row per thing the phone needs before service, each "Siap" or "Belum siap". */
export const ReadinessPage = observer(function ReadinessPage() {
  const c = useController(ReadinessController, () => new ReadinessController());
  useEffect(() => {
    // Coming back from the browser's settings or the printer screen may have changed the answers.
    const again = (): void => {
      if (document.visibilityState === 'visible') c.readPassive();
    };
    document.addEventListener('visibilitychange', again);
    window.addEventListener('focus', again);
    return () => {
      document.removeEventListener('visibilitychange', again);
      window.removeEventListener('focus', again);
    };
  }, [c]);
  const rows = c.rows;
  const missing = rows.filter((r) => r.ready === false).length;
  return (
    <IonPage className="readiness-page">
      <IonHeader>
        <IonToolbar className="readiness-toolbar">
          <BackButton slot="start" />
          <IonTitle className="readiness-title">{READINESS_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="readiness-content">
        <p className="readiness-summary" role="status" data-ready={missing === 0 ? 'true' : 'false'}>
          {missing === 0 ? 'Semua siap untuk menerima pesanan' : `${missing} hal belum siap`}
        </p>
        <ul className="readiness-list">
          {rows.map((row) => (
            <ReadinessRow key={row.id} row={row} />
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
});

function ReadinessRow({ row }: { row: CheckRow }) {
  const state = row.off ? 'off' : row.ready === undefined ? 'checking' : row.ready ? 'ready' : 'not-ready';
  const icon = row.off
    ? removeCircle
    : row.ready === undefined
      ? ellipsisHorizontalCircle
      : row.ready
        ? checkmarkCircle
        : closeCircle;
  return (
    <li className="readiness-row" data-check={row.id} data-state={state} aria-labelledby={`readiness-${row.id}`}>
      <IonIcon icon={icon} className="readiness-icon" aria-hidden="true" />
      <div className="readiness-texts">
        <div className="readiness-head">
          <h2 id={`readiness-${row.id}`} className="readiness-name">
            {row.title}
          </h2>
          <span className="readiness-state">
            {row.off ? OFF_TEXT : row.ready === undefined ? 'Memeriksa…' : row.ready ? READY_TEXT : NOT_READY_TEXT}
          </span>
        </div>
        <p className="readiness-detail">{row.detail}</p>
        {row.action && (
          <button type="button" className="readiness-action" onClick={row.action.run}>
            {row.action.label}
          </button>
        )}
      </div>
    </li>
  );
}
