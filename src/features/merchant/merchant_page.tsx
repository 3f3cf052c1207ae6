import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { callOutline, createOutline, mailOutline, pencil, personOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppImages } from '../../resources/app_images';
import { Sizes } from '../../themes/sizes';
import { useController } from '../../utils/base/use_controller';
import { Formatter } from '../../utils/helper/formatter';
import { ClipPathClass } from '../../utils/widgets/clip_path_class';
import { LoadingIndicator } from '../../utils/widgets/loading_indicator';
import { StateHandleWidget } from '../../utils/widgets/state_handle_widget';
import { MerchantDataRow } from './components/merchant_data_row';
import { MerchantController } from './merchant_controller';
import './merchant_page.css';
import { BackButton } from '../../utils/widgets/back_button';

/** The restaurant's own data: name, category, owner, e-mail, phone and registration time. */
export const MerchantPage = observer(function MerchantPage() {
  const c = useController(MerchantController, () => new MerchantController());
  const m = c.data;
  return (
    <IonPage className="merchant-page">
      <IonContent className="merchant-content">
        <div className="merchant-body">
          <ClipPathClass className="merchant-header" style={{ height: Sizes.h(15) }}>
            <div className="merchant-header-row" style={{ paddingTop: Sizes.h(5) }}>
              <BackButton className="merchant-back" />
              <h1 className="merchant-title">Informasi Merchant</h1>
            </div>
          </ClipPathClass>
          {/* Until the merchant arrives the loader shows, and after a failure the error view: never empty texts. */}
          <StateHandleWidget
            isLoading={c.isLoading && m === undefined}
            isEmpty={m === undefined}
            isError={c.loadFailed}
            errorMessage={c.errorMessage}
            onRetry={() => void c.retry()}
            loadingView={<LoadingIndicator />}
            body={
              m && (
                <>
                  <div className="merchant-card">
                    <button
                      type="button"
                      className="merchant-avatar"
                      aria-label="Edit Avatar"
                      style={{ width: Sizes.w(20), height: Sizes.w(20) }}
                      onClick={() => c.showFeaturePending('Edit Avatar')}
                    >
                      <img src={AppImages.avatar} alt="" className="merchant-avatar-picture" />
                      <span className="merchant-avatar-edit">
                        <IonIcon icon={pencil} aria-hidden="true" />
                      </span>
                    </button>
                    <div className="merchant-card-text">
                      <div className="merchant-name">{m.name ?? ''}</div>
                      <div className="merchant-category">{m.category ?? ''}</div>
                    </div>
                  </div>
                  <div className="merchant-rows">
                    <MerchantDataRow icon={personOutline} caption="Nama Pemilik" value={m.ownerName ?? ''} />
                    <MerchantDataRow icon={mailOutline} caption="Email" value={m.emailNotif ?? ''} />
                    <MerchantDataRow icon={callOutline} caption="No Hp" value={m.phone ?? ''} />
                    <MerchantDataRow
                      icon={timeOutline}
                      caption="Waktu Registrasi"
                      value={m.registerAt ? Formatter.formatDateRegister(m.registerAt) : '-'}
                    />
                  </div>
                  <div className="merchant-actions">
                    <button
                      type="button"
                      className="merchant-edit"
                      style={{ height: Sizes.w(11), width: Sizes.w(40) }}
                      onClick={() => c.showFeaturePending('Edit Informasi Merchant')}
                    >
                      <IonIcon icon={createOutline} aria-hidden="true" />
                      <span>Edit Data</span>
                    </button>
                  </div>
                </>
              )
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
