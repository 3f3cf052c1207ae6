import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { cloudOfflineOutline, listOutline, refresh, textOutline, timerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useRouteArgs } from '../../routes/route_args';
import { useController } from '../../utils/base/use_controller';
import { LoadingIndicator } from '../../utils/widgets/loading_indicator';
import { StateHandleWidget } from '../../utils/widgets/state_handle_widget';
import { ListOrder } from './components/list_order';
import { TEXT_SIZE_TITLE, TextSizePanel } from './components/text_size_panel';
import { THRESHOLDS_TITLE, ThresholdPanel, ThresholdSummary } from './components/threshold_panel';
import { TOTAL_ITEM_TITLE, TotalItemPanel } from './components/total_item_panel';
import { useDisplayKeys } from './components/use_display_keys';
import type { OrderMarks } from './order_marks';
import { MonitoringController, MonitorTabs, type MonitorLine } from './monitoring_controller';
import './monitoring_page.css';
import { BackButton } from '../../utils/widgets/back_button';
import type { MonitoringOrder } from '../../model/monitoring_order';
import { PrintActionView } from '../order/components/print_action_view';

/** Shown while the live channel is down: the lists may be behind until it is back. */
export const CHANNEL_DOWN_TEXT = 'Koneksi terputus, menyambungkan ulang…';
/** A later page of the in-progress list failed: what is shown may miss orders. */
export const PARTIAL_LIST_TEXT = 'Daftar belum lengkap: sebagian pesanan gagal dimuat';
/** The in-progress list is longer than the display reads. */
export const cutListText = (shown: number): string => `Menampilkan ${shown} pesanan; pesanan lainnya tidak dimuat`;

type Panel = 'total' | 'textSize' | 'thresholds' | undefined;

/**
 * The kitchen, bar or combined display. Its channel lives with its controller, so leaving the screen by any
 * way (the back icon, the system back, a sign-out that removes every route) closes it. On a wide screen it
 * takes the whole width and its tickets stand in columns.
 */
export const MonitoringPage = observer(function MonitoringPage() {
  const arg = useRouteArgs<string>();
  const c = useController(MonitoringController, () => new MonitoringController({ monitorType: arg }));

  const back = (): void => c.leave();
  const confirm = (line: MonitorLine): void => c.confirmLine(line);
  const print = (order: MonitoringOrder): void => c.printTicket(order, { actionView: <PrintActionView /> });
  const retry = (): void => void c.refreshPage();
  const [open, setOpen] = useState<Panel>(undefined);
  const toggle = (panel: Panel): void => setOpen((o) => (o === panel ? undefined : panel));
  const { pageRef } = useDisplayKeys(c);

  useEffect(() => {
    const app = document.querySelector('ion-app');
    app?.classList.add('monitor-wide');
    return () => app?.classList.remove('monitor-wide');
  }, []);

  // A list never read has no count: 0 would read as a list that loaded empty.
  const counts = [c.inProgressLoaded ? c.list.length : undefined, c.doneLoaded ? c.doneOrders.length : undefined];
  const scale = { '--monitor-scale': String(c.textSize.scale) } as CSSProperties;

  return (
    <IonPage className="monitor-page" ref={pageRef} style={scale}>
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
              {counts[i] !== undefined && (
                <span className="monitor-tab-count" data-testid="monitor-tab-count" aria-hidden="true">
                  {counts[i]}
                </span>
              )}
            </button>
          ))}
        </div>
        <div className="monitor-tools">
          <ToolButton
            icon={listOutline}
            label={TOTAL_ITEM_TITLE}
            open={open === 'total'}
            onClick={() => toggle('total')}
          />
          <ToolButton
            icon={textOutline}
            label={TEXT_SIZE_TITLE}
            open={open === 'textSize'}
            onClick={() => toggle('textSize')}
          />
          <ToolButton
            icon={timerOutline}
            label={THRESHOLDS_TITLE}
            open={open === 'thresholds'}
            onClick={() => toggle('thresholds')}
          >
            <ThresholdSummary thresholds={c.marks.thresholds} />
          </ToolButton>
        </div>
        {open === 'thresholds' && <ThresholdPanel thresholds={c.marks.thresholds} />}
        {open === 'textSize' && <TextSizePanel size={c.textSize} />}
        {c.isChannelDown && (
          <div className="monitor-offline" role="status">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>{CHANNEL_DOWN_TEXT}</span>
          </div>
        )}
      </IonHeader>
      <IonContent className="monitor-content">
        {open === 'total' && <TotalItemPanel items={c.totalItems} onClose={() => setOpen(undefined)} />}
        <MonitorPanel
          index={0}
          shown={c.tabController.index === 0}
          controller={c}
          type="IN-PROGRESS"
          emptyMessage="Belum ada pesanan yang berlangsung!"
          onRetry={retry}
          onConfirm={confirm}
          marks={c.marks}
          onPrint={print}
        />
        <MonitorPanel
          index={1}
          shown={c.tabController.index === 1}
          controller={c}
          type="DONE"
          emptyMessage="Belum ada pesanan yang selesai!"
          onRetry={retry}
          onPrint={print}
        />
      </IonContent>
    </IonPage>
  );
});

function ToolButton(props: {
  icon: string;
  label: string;
  open: boolean;
  onClick: () => void;
  children?: React.ReactNode;
}) {
  return (
    <button type="button" className="monitor-tool-btn" aria-expanded={props.open} onClick={props.onClick}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
      {props.children}
    </button>
  );
}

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
  /** "Cetak Tiket" of a card. */
  onPrint?: (order: MonitoringOrder) => void;
}

/**
 * One tab's list of orders. The loading layer shows only while the list has never been read (and not on a
 * hidden tab); a failed read is the error view over an empty list, and a strip with "Refresh Data" over the
 * cards it keeps.
 */
const MonitorPanel = observer(function MonitorPanel({
  index,
  shown,
  controller: c,
  type,
  emptyMessage,
  onRetry,
  onConfirm,
  marks,
  onPrint,
}: MonitorPanelProps) {
  const open = type === 'IN-PROGRESS';
  const list = open ? c.list : c.doneOrders;
  const error = open ? c.inProgressError : c.doneError;
  const loaded = open ? c.inProgressLoaded : c.doneLoaded;
  const notice = open && loaded ? completenessText(c.completeness, list.length) : undefined;
  return (
    <div
      role="tabpanel"
      id={`monitor-panel-${index}`}
      aria-labelledby={`monitor-tab-${index}`}
      aria-busy={c.isReadingLists}
      className="monitor-panel"
      hidden={!shown}
    >
      {list.length > 0 && error !== '' && notice === undefined && <ListStrip text={error} onRetry={onRetry} />}
      {notice !== undefined && <ListStrip text={notice} onRetry={onRetry} />}
      <StateHandleWidget
        isLoading={shown && !loaded && error === ''}
        isEmpty={list.length === 0}
        isError={error !== ''}
        errorMessage={error}
        onRetry={onRetry}
        loadingView={<LoadingIndicator />}
        emptyTitle="Pesanan tidak ada"
        emptyMessage={emptyMessage}
        body={<ListOrder list={list} type={type} onConfirm={onConfirm} marks={marks} onPrint={onPrint} />}
      />
    </div>
  );
});

function completenessText(completeness: MonitoringController['completeness'], shown: number): string | undefined {
  if (completeness === 'partial') return PARTIAL_LIST_TEXT;
  if (completeness === 'cut') return cutListText(shown);
  return undefined;
}

/** A failure or an incomplete list above the cards that stay on screen. */
function ListStrip({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="monitor-strip" role="alert">
      <span>{text}</span>
      <button type="button" className="monitor-strip-retry" onClick={onRetry}>
        <IonIcon icon={refresh} aria-hidden="true" />
        <span>Refresh Data</span>
      </button>
    </div>
  );
}
