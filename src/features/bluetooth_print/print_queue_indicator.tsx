import { IonIcon } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AfterStart } from '../../routes/after_start';
import { NavigatorKey } from '../../routes/app_navigator';
import { RouteNames } from '../../routes/route_names';
import { Registry } from '../../utils/base/registry';
import { AuthController } from '../auth/auth_controller';
import './print_queue_indicator.css';

/**
 * The shell's small sign that receipts wait to be printed; tapping it opens "Antrean Cetak". Mounting it starts
 * the print queue once start-up is over, so that receipts left from an earlier run print once the printer answers,
 * and "Cetak Otomatis" where an account has it on.
 */
export function PrintQueueIndicator() {
  const [waiting, setWaiting] = useState(0);
  useEffect(() => {
    const session = Registry.tryFind(AuthController);
    if (!session) return;
    let stop: (() => void) | undefined;
    let gone = false;
    // The queue's code loads apart from the shell, and it opens its store once the first screen is drawn.
    AfterStart.run(() => {
      if (gone) return;
      void import('./print_start').then(({ printQueueOf }) => {
        if (gone) return;
        const queue = printQueueOf(session);
        setWaiting(queue.waitingCount);
        stop = queue.subscribe(() => setWaiting(queue.waitingCount));
      });
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  if (waiting === 0) return null;
  return (
    <button
      type="button"
      className="print-queue-indicator"
      aria-label={`Antrean Cetak: ${waiting} struk menunggu`}
      onClick={() => Registry.find(NavigatorKey).push(RouteNames.printQueue)}
    >
      <IonIcon icon={printOutline} aria-hidden="true" />
      <span>{waiting}</span>
    </button>
  );
}
