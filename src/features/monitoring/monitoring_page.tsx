import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { NavigatorKey } from '../../routes/app_navigator';
import { useRouteArgs } from '../../routes/route_args';
import { Registry } from '../../utils/base/registry';
import { useController } from '../../utils/base/use_controller';
import { dialogConfirm } from '../../utils/dialog/dialog_service';
import { LoadingIndicator } from '../../utils/widgets/loading_indicator';
import { StateHandleWidget } from '../../utils/widgets/state_handle_widget';
import { ListOrder } from './components/list_order';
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

  const back = (): void => {
    c.live.stop();
    Registry.find(NavigatorKey).back();
  };

  const confirm = (line: MonitorLine): void =>
    dialogConfirm(
      () => void c.updateMonitor(line.orderId, line.orderNumber, line.productId, c.channelClient),
      `Pesanan ${line.type ?? ''} dari ${line.nameCustomer ?? ''} pada meja ${line.tableNumber ?? ''}`,
      `${line.qty ?? ''}x ${line.nameProduct ?? ''} Selesai ?`,
    );

  const retry = (): void => void c.refreshPage();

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
        {c.isChannelDown && (
          <div className="monitor-offline" role="status">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>{CHANNEL_DOWN_TEXT}</span>
          </div>
        )}
      </IonHeader>
      <IonContent className="monitor-content">
        <div
          role="tabpanel"
          id="monitor-panel-0"
          aria-labelledby="monitor-tab-0"
          className="monitor-panel"
          hidden={c.tabController.index !== 0}
        >
          <StateHandleWidget
            isLoading={c.isLoading}
            isEmpty={c.isEmptyData}
            isError={false}
            onRetry={retry}
            loadingView={<LoadingIndicator />}
            emptyTitle="Pesanan tidak ada"
            emptyMessage="Belum ada pesanan yang berlangsung!"
            body={<ListOrder list={c.list} type="IN-PROGRESS" onConfirm={confirm} />}
          />
        </div>
        <div
          role="tabpanel"
          id="monitor-panel-1"
          aria-labelledby="monitor-tab-1"
          className="monitor-panel"
          hidden={c.tabController.index !== 1}
        >
          <StateHandleWidget
            isLoading={c.isLoading}
            isEmpty={c.doneOrders.length === 0}
            isError={false}
            onRetry={retry}
            loadingView={<LoadingIndicator />}
            emptyTitle="Pesanan tidak ada"
            emptyMessage="Belum ada pesanan yang selesai!"
            body={<ListOrder list={c.doneOrders} type="DONE" />}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
