import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../utils/base/use_controller';
import { CacheImage } from '../../../../utils/widgets/cache_image';
import { StateHandleWidget } from '../../../../utils/widgets/state_handle_widget';
import { BestSellerController } from './best_seller_controller';
import './best_seller_page.css';
import { BackButton } from '../../../../utils/widgets/back_button';

/** The best-selling products of this year, this month or today. */
export const BestSellerPage = observer(function BestSellerPage() {
  const c = useController(BestSellerController, () => new BestSellerController());
  return (
    <IonPage className="best-seller-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="best-seller-toolbar">
          <BackButton slot="start" />
          <IonTitle>Pesanan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="best-seller-content">
        <div className="best-seller-body">
          <div className="best-seller-chips" role="radiogroup" aria-label="Periode">
            {c.periodOptions.map((o) => {
              const selected = o.value === c.bestSellerFilter;
              return (
                <button
                  key={o.value}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={`best-seller-chip${selected ? ' best-seller-chip-selected' : ''}`}
                  onClick={() => void c.changeBestSellerFilter(o.value).catch(() => undefined)}
                >
                  {o.label}
                </button>
              );
            })}
          </div>
          <div className="best-seller-list">
            <StateHandleWidget
              isLoading={c.isLoading}
              isEmpty={c.isEmptyData}
              isError={c.loadFailed}
              errorMessage={c.errorMessage}
              onRetry={() => void c.retry()}
              emptyMessage="-- Transaksi tidak ditemukan --"
              body={
                <div role="list">
                  {c.list.map((p, i) => (
                    <div key={i} className="best-seller-card" role="listitem">
                      <CacheImage className="best-seller-picture" image={p.image ?? ''} alt={p.name ?? 'Menu'} />
                      <div className="best-seller-texts">
                        <div className="best-seller-name">{p.name ?? 'Menu'}</div>
                        <div className="best-seller-sold">
                          {'Jumlah Terjual :  '}
                          {p.sold ?? 0}
                        </div>
                      </div>
                    </div>
                  ))}
                </div>
              }
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
