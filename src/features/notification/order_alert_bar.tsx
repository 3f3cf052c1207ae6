import { IonIcon } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Registry } from '../../utils/base/registry';
import { useAppFrameClass } from '../../utils/ui/app_frame';
import { manyOrdersText, NEW_ORDER_TITLE, OrderAlertsKey, type OrderAlertController } from './order_alert_controller';
import './order_alert_bar.css';

/**
 * The bar over every screen while new orders wait to be opened: the order's number (or how many wait) and
 * "Lihat", which opens the one waiting longest. It is mounted once in the root view and finds the app's
 * alert service itself, since no screen's controller owns it.
 */
export const OrderAlertBar = observer(function OrderAlertBar({ alerts }: { alerts?: OrderAlertController }) {
  const service = alerts ?? Registry.tryFind(OrderAlertsKey);
  const first = service?.first;
  const shown = service !== undefined && service.signedIn && !service.held && first !== undefined;
  useAppFrameClass('order-alert-shown', shown);
  if (!shown) return null;
  const count = service.unseen.length;
  return (
    <div className="order-alert-bar" role="alert">
      <IonIcon icon={notifications} className="order-alert-icon" aria-hidden="true" />
      <div className="order-alert-texts">
        <div className="order-alert-title">{count > 1 ? manyOrdersText(count) : NEW_ORDER_TITLE}</div>
        <div className="order-alert-number">
          {count > 1 ? 'Terlama: ' : ''}
          <bdi dir="ltr">{first.orderNumber}</bdi>
        </div>
      </div>
      <button type="button" className="order-alert-open" onClick={() => service.openFirst()}>
        Lihat
      </button>
    </div>
  );
});
