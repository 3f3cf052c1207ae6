import { IonIcon } from '@ionic/react';
import { memo } from 'react';
import { documentTextOutline, ellipsisVertical, eyeOutline, printOutline, walletOutline } from 'ionicons/icons';
import type { Order } from '../../../model/order';
import { chipTextColor } from '../../../themes/readable_color';
import type { MenuBottomDialog } from '../../../utils/dialog/dialog_service';
import { Formatter } from '../../../utils/helper/formatter';
import type { OrderController } from '../order_controller';
import { PrintActionView } from './print_action_view';

function dateText(order: Order): string {
  if (!order.createdAt) return '-';
  try {
    return Formatter.formatDateTime(order.createdAt.toIsoString());
  } catch {
    return '-';
  }
}

/**
 * One order of the list: header, content and footer; a tap opens its detail. A loaded order never changes in
 * place (a reload brings new records), so a card is drawn once: appending a page draws only the new cards.
 */
export const CardOrder = memo(function CardOrder({ order, controller }: { order: Order; controller: OrderController }) {
  const open = () => controller.openDetail(order.orderNumber ?? '');
  return (
    <article className="order-card" data-order={order.orderNumber} onClick={open} role="link">
      <HeaderCardOrder order={order} controller={controller} />
      <ContentCardOrder order={order} />
      <FooterCardOrder order={order} />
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

function HeaderCardOrder({ order, controller }: { order: Order; controller: OrderController }) {
  const style = controller.styleOf(order.status);
  return (
    <div className="order-card-header">
      <IonIcon icon={documentTextOutline} className="order-card-icon" aria-hidden="true" />
      <div className="order-card-who">
        <div className="order-card-name">{order.name ?? 'Customer'}</div>
        <div className="order-card-date">{dateText(order)}</div>
      </div>
      <span className="order-status-chip" style={{ color: chipTextColor(style.color), background: `${style.color}33` }}>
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
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </div>
  );
}

function ContentCardOrder({ order }: { order: Order }) {
  return (
    <div className="order-card-content">
      <div className="order-card-number">{order.orderNumber ?? ''}</div>
      <div className="order-card-type">{order.type === 'DINE-IN' ? 'Makan Ditempat' : 'Dibungkus'}</div>
    </div>
  );
}

function FooterCardOrder({ order }: { order: Order }) {
  return (
    <div className="order-card-footer">
      <div>
        <div className="order-card-total-label">Total Pembayaran:</div>
        <div className="order-card-total">{Formatter.formatCurrency(order.grandTotal ?? 0)}</div>
      </div>
      <div className="order-card-method">{order.paymentMethodDetail?.name ?? ''}</div>
    </div>
  );
}
