import {
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppImages } from '../../resources/app_images';
import type { ShellPlace } from '../../routes/addresses';
import { useRouteArgs } from '../../routes/route_args';
import { TabScreen } from '../../utils/ui/tab_screen';
import { LoadingIndicator } from '../../utils/widgets/loading_indicator';
import { PullUpTrigger } from '../../utils/widgets/pull_up_trigger';
import { StateHandleWidget } from '../../utils/widgets/state_handle_widget';
import { CategoryListView } from './components/category_list_view';
import { openCategorySheet } from './components/category_sheet';
import { ControlpanelProduct } from './components/controlpanel_product';
import { OptionListView } from './components/option_list_view';
import { ProductListView } from './components/product_list_view';
import { TabMenuProduct } from './components/tab_menu_product';
import type { ProductController } from './product_controller';
import { useProductController } from './use_product_controller';
import './product_page.css';

/** The catalogue tab: products, option groups and categories, with search, paging and the category sheets. */
export const ProductPage = observer(function ProductPage() {
  const c = useProductController(useRouteArgs<ShellPlace>()?.catalogue);
  const searching = c.searchKeyword !== '';
  return (
    <TabScreen className="product-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="product-toolbar">
          <IonTitle className="ion-text-center">Produk</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="product-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            c.refreshController.startRefresh();
            c.refreshPage();
            void e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <StateHandleWidget
          isLoading={c.isLoading && !c.isLoadMore}
          isEmpty={c.shownList.length === 0}
          isError={c.loadFailed}
          errorMessage={c.errorMessage}
          onRetry={() => void c.retry()}
          loadingView={<LoadingIndicator />}
          emptyImage={searching ? AppImages.icSearchEmpty : undefined}
          emptyTitle={searching ? 'Pencarian Kosong' : 'Data Kosong'}
          emptyMessage={
            searching ? `Pencarian "${c.searchKeyword}" tidak ditemukan!` : `Data ${c.productMenu} masih kosong!`
          }
          body={
            <div className="product-body">
              <TabMenuProduct c={c} />
              <ControlpanelProduct c={c} />
              {c.idxProductMenu === 0 && <ProductListView c={c} />}
              {c.idxProductMenu === 1 && <OptionListView c={c} />}
              {c.idxProductMenu === 2 && <CategoryListView c={c} />}
            </div>
          }
        />
        <PullUpTrigger refresh={c.refreshController} onLoad={() => c.loadNextPage()} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="product-add" aria-label="Tambah" onClick={() => onAdd(c)}>
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </IonFab>
      </IonContent>
    </TabScreen>
  );
});

function onAdd(c: ProductController): void {
  c.add((start, onSave) => openCategorySheet(c, start, onSave));
}
