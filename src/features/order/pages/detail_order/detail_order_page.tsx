import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRouteArgs } from '../../../../routes/route_args';
import { useController } from '../../../../utils/base/use_controller';
import { LoadingIndicator } from '../../../../utils/widgets/loading_indicator';
import { StateHandleWidget } from '../../../../utils/widgets/state_handle_widget';
import { CustomerInfo, DetailPayment, DetailProductOrder, OrderStatus } from './components/detail_sections';
import { MissingOrder } from './components/missing_order';
import { ReceiptActions } from './components/receipt_actions';
import { DetailOrderController } from './detail_order_controller';
import './detail_order_page.css';
import { BackButton } from '../../../../utils/widgets/back_button';

/** One order in full: status, customer, products and payment. */
export const DetailOrderPage = observer(function DetailOrderPage() {
  const args = useRouteArgs<unknown>();
  const c = useController(DetailOrderController, () => new DetailOrderController(args));
  return (
    <IonPage className="detail-order-page">
      <IonHeader>
        <IonToolbar className="detail-toolbar">
          <BackButton slot="start" />
          <IonTitle className="detail-title">Detail Order</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="detail-content">
        <StateHandleWidget
          isLoading={c.isLoading}
          // Nothing loaded: the loader, then the error view with its retry; never placeholders and dashes.
          isEmpty={!c.missing && c.data === undefined}
          isError={c.loadFailed}
          errorMessage={c.errorMessage}
          onRetry={() => void c.retry()}
          loadingView={<LoadingIndicator />}
          body={
            c.missing ? (
              <MissingOrder orderNumber={c.orderNumber} />
            ) : (
              c.data && (
                <div className="detail-column">
                  <OrderStatus controller={c} />
                  <ReceiptActions controller={c} />
                  <CustomerInfo detail={c.data} />
                  <DetailProductOrder detail={c.data} />
                  <DetailPayment detail={c.data} />
                </div>
              )
            )
          }
        />
      </IonContent>
    </IonPage>
  );
});
