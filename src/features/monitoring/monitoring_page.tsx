import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { cloudOfflineOutline, timerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRouteArgs } from '../../routes/route_args';
import { useController } from '../../utils/base/use_controller';
import { LoadingIndicator } from '../../utils/widgets/loading_indicator';
import { StateHandleWidget } from '../../utils/widgets/state_handle_widget';
import { ListOrder } from './components/list_order';
import { THRESHOLDS_TITLE, ThresholdPanel, ThresholdSummary } from './components/threshold_panel';
import type { OrderMarks } from './order_marks';
import { MonitoringController, MonitorTabs, type MonitorLine } from './monitoring_controller';
import './monitoring_page.css';
import { BackButton } from '../../utils/widgets/back_button';

/** Shown while the live channel is down: the lists may be behind until it is back. */
export const CHANNEL_DOWN_TEXT = 'Koneksi terputus, menyambungkan ulang…';

/**
 * The kitchen, bar or combined display. Its channel lives with its controller, so leaving the screen by any
 * way (the back icon, the system back, a sign-out that removes every route) closes it.
 */
export const MonitoringPage = observer(function MonitoringPage() {
  const arg = useRouteArgs<string>();
  const c = useController(MonitoringController, () => new MonitoringController({ monitorType: arg }));

  const back = (): void => c.leave();

  const confirm = (line: MonitorLine): void =>
    c.confirm(
      () => c.updateMonitor(line.orderId, line.orderNumber, line.productId, c.channelClient),
      `Pesanan ${line.type ?? ''} dari ${line.nameCustomer ?? ''} pada meja ${line.tableNumber ?? ''}`,
      `${line.qty ?? ''}x ${line.nameProduct ?? ''} Selesai ?`,
    );

  const retry = (): void => void c.refreshPage();
  const [thresholdsOpen, setThresholdsOpen] = useState(false);

  return (
    <IonPage className="monitor-page">
      <IonHeader>
        <IonToolbar>
          <div className="monitor-bar">
            <BackButton onClick={back} />
            <h1 className="monitor-title">Status Pesanan {c.setAppBarTitle(c.monitorType || arg)}</h1>
          </div>
        </IonToolbar>
        <div className="monitor-tabs" role="tablist">
          {MonitorTabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`monitor-tab-${i}`}
              aria-controls={`monitor-panel-${i}`}
              aria-selected={c.tabController.index === i}
              className="monitor-tab"
              onClick={() => c.selectTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="monitor-tools">
          <button
            type="button"
            className="monitor-thresholds-btn"
            aria-expanded={thresholdsOpen}
            onClick={() => setThresholdsOpen((o) => !o)}
          >
            <IonIcon icon={timerOutline} aria-hidden="true" />
            <span>{THRESHOLDS_TITLE}</span>
            <ThresholdSummary thresholds={c.marks.thresholds} />
          </button>
        </div>
        {thresholdsOpen && <ThresholdPanel thresholds={c.marks.thresholds} />}
        {c.isChannelDown && (
          <div className="monitor-offline" role="status">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>{CHANNEL_DOWN_TEXT}</span>
          </div>
        )}
      </IonHeader>
      <IonContent className="monitor-content">
        <MonitorPanel
          index={0}
          shown={c.tabController.index === 0}
          controller={c}
          type="IN-PROGRESS"
          emptyMessage="Belum ada pesanan yang berlangsung!"
          onRetry={retry}
          onConfirm={confirm}
          marks={c.marks}
        />
        <MonitorPanel
          index={1}
          shown={c.tabController.index === 1}
          controller={c}
          type="DONE"
          emptyMessage="Belum ada pesanan yang selesai!"
          onRetry={retry}
        />
      </IonContent>
    </IonPage>
  );
});

interface MonitorPanelProps {
  index: number;
  shown: boolean;
  /** The panel reads the load state and its list itself, so a reload redraws the panels, not the whole screen. */
  controller: MonitoringController;
  type: 'IN-PROGRESS' | 'DONE';
  emptyMessage: string;
  onRetry: () => void;
  /** Only the in-progress lines can be marked done. */
  onConfirm?: (line: MonitorLine) => void;
  marks?: OrderMarks;
}

/** One tab's list of orders, with its loading and empty views. */
const MonitorPanel = observer(function MonitorPanel({
  index,
  shown,
  controller,
  type,
  emptyMessage,
  onRetry,
  onConfirm,
  marks,
}: MonitorPanelProps) {
  const isLoading = controller.isLoading;
  const list = type === 'IN-PROGRESS' ? controller.list : controller.doneOrders;
  return (
    <div
      role="tabpanel"
      id={`monitor-panel-${index}`}
      aria-labelledby={`monitor-tab-${index}`}
      className="monitor-panel"
      hidden={!shown}
    >
      <StateHandleWidget
        isLoading={isLoading}
        isEmpty={list.length === 0}
        // A list that failed, or was not tried because the other failed, is the error view, never "no orders".
        isError={controller.listState[type] === 'failed' || (controller.listState[type] === 'none' && !isLoading)}
        errorMessage={controller.errorMessage}
        onRetry={onRetry}
        loadingView={<LoadingIndicator />}
        emptyTitle="Pesanan tidak ada"
        emptyMessage={emptyMessage}
        body={<ListOrder list={list} type={type} onConfirm={onConfirm} marks={marks} />}
      />
    </div>
  );
});
