import { IonIcon } from '@ionic/react';
import { memo, useId } from 'react';
import { eyeOutline, printOutline, walletOutline } from 'ionicons/icons';
import type { Order } from '../../../model/order';
import { chipTextColor } from '../../../themes/readable_color';
import type { MenuBottomDialog } from '../../../utils/dialog/dialog_service';
import { Formatter } from '../../../utils/helper/formatter';
import type { OrderController } from '../order_controller';
import { OrderCardIcon } from './order_card_icons';
import { PrintActionView } from './print_action_view';

/** The mark of a card that has just come in. */
export const FRESH_TAG_TEXT = 'Baru masuk';

/** A card leaves the page when it scrolls out of reach and comes back drawn anew: its date is formatted once. */
const dates = new WeakMap<Order, string>();

function dateText(order: Order): string {
  let text = dates.get(order);
  if (text === undefined) {
    text = formatDate(order);
    dates.set(order, text);
  }
  return text;
}

function formatDate(order: Order): string {
  if (!order.createdAt) return '-';
  try {
    return Formatter.formatDateTime(order.createdAt.toIsoString());
  } catch {
    return '-';
  }
}

/** The ids of a card's visible texts, which together name the card's open button. */
interface TextIds {
  name: string;
  date: string;
  status: string;
  number: string;
  type: string;
  totalLabel: string;
  total: string;
  method: string;
}

function textIds(base: string): TextIds {
  const id = (part: string) => `${base}-${part}`;
  return {
    name: id('name'),
    date: id('date'),
    status: id('status'),
    number: id('number'),
    type: id('type'),
    totalLabel: id('total-label'),
    total: id('total'),
    method: id('method'),
  };
}

/**
 * One order of the list: header, content and footer; a tap anywhere on it opens its detail. Drawn with plain
 * elements and the list's icon sprite, so a card coming into view while scrolling costs little. For keyboards
 * and screen readers the order number is the card's open button, named by every text the card shows, and the
 * menu is a button of its own. A loaded order never changes in place (a reload brings new records), so a card
 * is drawn once: appending a page draws only the new cards.
 */
export const CardOrder = memo(function CardOrder({
  order,
  controller,
  fresh = false,
}: {
  order: Order;
  controller: OrderController;
  /** Brought by a reload after a new-order signal a few seconds ago: marked. */
  fresh?: boolean;
}) {
  const open = () => controller.openDetail(order.orderNumber ?? '');
  const ids = textIds(useId());
  return (
    <article
      className={fresh ? 'order-card order-card-fresh' : 'order-card'}
      data-order={order.orderNumber}
      data-fresh={fresh ? 'true' : undefined}
      onClick={open}
    >
      {fresh && <span className="order-card-fresh-tag">{FRESH_TAG_TEXT}</span>}
      <HeaderCardOrder order={order} controller={controller} ids={ids} />
      <ContentCardOrder order={order} ids={ids} />
      <FooterCardOrder order={order} ids={ids} />
    </article>
  );
});

function menuFor(order: Order, controller: OrderController): MenuBottomDialog[] {
  const close = () => controller.back();
  const menus: MenuBottomDialog[] = [
    {
      icon: <IonIcon icon={eyeOutline} />,
      title: 'Lihat Data',
      onTap: () => {
        close();
        controller.openDetail(order.orderNumber ?? '');
      },
    },
  ];
  if (order.purchaseStatus === 'PAID') {
    menus.push({
      icon: <IonIcon icon={printOutline} />,
      title: 'Print Invoice',
      onTap: () => {
        close();
        void controller.printBill(
          { actionView: <PrintActionView /> },
          { id: order.id ?? '', createdAt: order.createdAt },
        );
      },
    });
  }
  if (controller.isCashWaiting(order)) {
    menus.push({
      icon: <IonIcon icon={walletOutline} />,
      title: 'Konfirmasi Bayar',
      onTap: () => {
        close();
        void controller.paymentConfirm(order.orderNumber ?? '');
      },
    });
  }
  return menus;
}

function HeaderCardOrder({ order, controller, ids }: { order: Order; controller: OrderController; ids: TextIds }) {
  const style = controller.styleOf(order.status);
  return (
    <div className="order-card-header">
      <OrderCardIcon icon="document" className="order-card-icon" />
      <div className="order-card-who">
        <div className="order-card-name" id={ids.name}>
          {order.name ?? 'Customer'}
        </div>
        <div className="order-card-date" id={ids.date}>
          {dateText(order)}
        </div>
      </div>
      <span
        className="order-status-chip"
        id={ids.status}
        style={{ color: chipTextColor(style.color), background: `${style.color}33` }}
      >
        {style.label}
      </span>
      <button
        type="button"
        className="order-card-menu"
        aria-label={`Menu ${order.orderNumber ?? ''}`}
        onClick={(e) => {
          e.stopPropagation();
          controller.showMenu(menuFor(order, controller));
        }}
      >
        <OrderCardIcon icon="menu" />
      </button>
    </div>
  );
}

function ContentCardOrder({ order, ids }: { order: Order; ids: TextIds }) {
  // The card's tap target for keyboards: the click reaches the card, which opens the detail.
  const name = [ids.number, ids.type, ids.name, ids.date, ids.status, ids.totalLabel, ids.total, ids.method];
  return (
    <div className="order-card-content">
      <div className="order-card-number">
        <button type="button" className="order-card-open" id={ids.number} aria-labelledby={name.join(' ')}>
          {order.orderNumber ?? ''}
        </button>
      </div>
      <div className="order-card-type" id={ids.type}>
        {order.type === 'DINE-IN' ? 'Makan Ditempat' : 'Dibungkus'}
      </div>
    </div>
  );
}

function FooterCardOrder({ order, ids }: { order: Order; ids: TextIds }) {
  return (
    <div className="order-card-footer">
      <div>
        <div className="order-card-total-label" id={ids.totalLabel}>
          Total Pembayaran:
        </div>
        <div className="order-card-total" id={ids.total}>
          {Formatter.formatCurrency(order.grandTotal ?? 0)}
        </div>
      </div>
      <div className="order-card-method" id={ids.method}>
        {order.paymentMethodDetail?.name ?? ''}
      </div>
    </div>
  );
}
