import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { AppImages } from '../../resources/app_images';
import { useController } from '../../utils/base/use_controller';
import { TabScreen } from '../../utils/ui/tab_screen';
import { ListShimmer } from '../../utils/widgets/list_shimmer';
import { StateHandleWidget } from '../../utils/widgets/state_handle_widget';
import { ControlpanelOrder } from './components/controlpanel_order';
import { OrderList } from './components/order_list';
import { OrderController } from './order_controller';
import './order_page.css';

const NO_MORE_ORDERS_TEXT = 'Tidak ada pesanan lagi';

/**
 * The orders tab: the control panel and the order cards, with pull-down refresh and pull-up paging. The screen
 * itself reads no state: the list's state view and the paging footer are observers of their own, so a page
 * that loads redraws those two and not the whole tab.
 */
export const OrderPage = observer(function OrderPage() {
  const c = useController(OrderController, () => new OrderController());
  return (
    <TabScreen className="order-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="ion-text-center">Pesanan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="order-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            c.refreshController.startRefresh();
            void c.refreshPage().finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ControlpanelOrder controller={c} />
        <div className="order-list-area">
          <OrderListState controller={c} />
        </div>
        <OrderPaging controller={c} />
      </IonContent>
    </TabScreen>
  );
});

/** The order cards inside the state view: loading, empty and search texts. */
const OrderListState = observer(function OrderListState({ controller: c }: { controller: OrderController }) {
  const searching = c.searchKeyword !== '';
  return (
    <StateHandleWidget
      isLoading={c.isLoading && !c.isLoadMore}
      isEmpty={c.orders.length === 0}
      isError={c.loadFailed}
      errorMessage={c.errorMessage}
      onRetry={() => void c.retry()}
      loadingView={<ListShimmer />}
      emptyImage={searching ? AppImages.icSearchEmpty : undefined}
      emptyTitle={searching ? 'Pencarian Kosong' : ''}
      emptyMessage={searching ? `Pencarian "${c.searchKeyword}" tidak ditemukan!` : 'Belum Ada Pesanan'}
      body={<OrderList orders={c.orders} controller={c} />}
    />
  );
});

/** The pull-up paging footer, and the end-of-list text once paging has ended. */
const OrderPaging = observer(function OrderPaging({ controller: c }: { controller: OrderController }) {
  return (
    <>
      <IonInfiniteScroll
        // A fresh element each time paging opens again: one disabled during a load never fires again.
        key={c.refreshController.round}
        disabled={c.refreshController.noMoreData || c.orders.length === 0}
        onIonInfinite={(e) => {
          c.refreshController.startLoading();
          void c.loadNextPage().finally(() => void e.target.complete());
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="crescent" />
      </IonInfiniteScroll>
      {c.refreshController.noMoreData && c.orders.length > 0 && (
        <div className="order-no-more">{NO_MORE_ORDERS_TEXT}</div>
      )}
    </>
  );
});
