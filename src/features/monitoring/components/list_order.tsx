import { IonIcon } from '@ionic/react';
import { chevronDown, printOutline } from 'ionicons/icons';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { MonitoringOrder } from '../../../model/monitoring_order';
import { MonitoringController, type MonitorLine, type MonitorStatus } from '../monitoring_controller';
import type { OrderMarks } from '../order_marks';
import { OrderAgeMark } from './order_age_mark';
import { cardKeys, sameOrderContent } from './card_identity';
import { ProductLineCard } from './product_line_card';

export interface ListOrderProps {
  list: readonly MonitoringOrder[];
  type: MonitorStatus;
  /** Only the in-progress list has one: a line's done button hands it the line's values. */
  onConfirm?: (line: MonitorLine) => void;
  /** The in-progress list's ages and highlights. */
  marks?: OrderMarks;
  /** "Cetak Tiket" of a card: prints the order's ticket again. */
  onPrint?: (order: MonitoringOrder) => void;
}

/**
 * One expandable card per order, each listing its product lines. A reload brings new records for every order;
 * a card is drawn again only when what it shows has changed, and keeps its place (and whether it is open) by
 * its order's key. Ages and highlights are drawn by their own observers inside the card.
 */
export const ListOrder = memo(function ListOrder({ list, type, onConfirm, marks, onPrint }: ListOrderProps) {
  const action = type === 'IN-PROGRESS' ? onConfirm : undefined;
  // One function for the list's life, calling the latest action, so a new action does not redraw every card.
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const confirm = useCallback((line: MonitorLine) => latest.current?.(line), []);
  const latestPrint = useRef(onPrint);
  useLayoutEffect(() => {
    latestPrint.current = onPrint;
  });
  const print = useCallback((order: MonitoringOrder) => latestPrint.current?.(order), []);
  const keys = cardKeys(list);
  return (
    <div className="monitor-list" data-list={type}>
      {list.map((order, i) => (
        <MemoOrderCard
          key={keys[i]}
          order={order}
          onConfirm={action ? confirm : undefined}
          marks={marks}
          onPrint={onPrint ? print : undefined}
        />
      ))}
    </div>
  );
});

interface OrderCardProps {
  order: MonitoringOrder;
  onConfirm?: (line: MonitorLine) => void;
  marks?: OrderMarks;
  onPrint?: ((order: MonitoringOrder) => void) | undefined;
}

const MemoOrderCard = memo(
  OrderCard,
  (a: OrderCardProps, b: OrderCardProps) =>
    a.onConfirm === b.onConfirm && a.marks === b.marks && a.onPrint === b.onPrint && sameOrderContent(a.order, b.order),
);

function OrderCard({ order, onConfirm, marks, onPrint }: OrderCardProps) {
  const [expanded, setExpanded] = useState(true);
  return (
    <section className={`monitor-card${expanded ? ' monitor-card-open' : ''}`} aria-label={order.orderNumber}>
      <button
        type="button"
        className="monitor-card-header"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <div className="monitor-card-heading">
          <div className="monitor-card-type">{order.type ?? ''}</div>
          <div className="monitor-card-meta">Meja: {order.tableNumber ?? ''}</div>
          <div className="monitor-card-meta">Customer: {order.name ?? ''}</div>
        </div>
        {marks && <OrderAgeMark order={order} marks={marks} />}
        <IonIcon icon={chevronDown} className="monitor-card-chevron" aria-hidden="true" />
      </button>
      <div className="monitor-card-body">
        <div className="monitor-card-lines">
          {order.product.map((line, j) => (
            <ProductLineCard
              key={`${line.id ?? ''}:${j}`}
              line={line}
              onCheck={
                onConfirm
                  ? () => {
                      const values = MonitoringController.lineOf(order, j);
                      if (values) onConfirm(values);
                    }
                  : undefined
              }
            />
          ))}
          {onPrint && (
            <div className="monitor-card-actions">
              <button type="button" className="monitor-card-print" onClick={() => onPrint(order)}>
                <IonIcon icon={printOutline} aria-hidden="true" />
                Cetak Tiket
              </button>
            </div>
          )}
        </div>
      </div>
    </section>
  );
}
