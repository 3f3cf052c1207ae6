import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../utils/base/use_controller';
import { LoadingIndicator } from '../../utils/widgets/loading_indicator';
import { StateHandleWidget } from '../../utils/widgets/state_handle_widget';
import { ChannelRow } from './components/channel_row';
import { CollapsibleCard } from './components/collapsible_card';
import { PaymentMethodController } from './payment_method_controller';
import './payment_method_page.css';
import { BackButton } from '../../utils/widgets/back_button';

/** The payment settings: the rounding rule and the payment channels, each with its switch. */
export const PaymentMethodPage = observer(function PaymentMethodPage() {
  const c = useController(PaymentMethodController, () => new PaymentMethodController());
  const shown = c.shownRounding;
  const known = c.roundingTypes.some((t) => t.value === shown);
  return (
    <IonPage className="pm-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="pm-toolbar">
          <BackButton slot="start" />
        </IonToolbar>
      </IonHeader>
      <IonContent className="pm-content">
        <div className="pm-body">
          <h1 className="pm-title">Pengaturan Pembayaran</h1>
          <StateHandleWidget
            isLoading={c.isLoading}
            isEmpty={false}
            isError={false}
            loadingView={<LoadingIndicator />}
            body={
              <div className="pm-sections">
                <section className="pm-box">
                  <label className="pm-heading" htmlFor="pm-rounding">
                    Jenis Pembulatan
                  </label>
                  <div className="pm-select-box">
                    <select
                      id="pm-rounding"
                      className="pm-select"
                      value={known ? shown : ''}
                      onChange={(e) => void c.changePRType(e.target.value)}
                    >
                      <option value="" disabled hidden />
                      {c.roundingTypes.map((t) => (
                        <option key={t.value} value={t.value}>
                          {t.label}
                        </option>
                      ))}
                    </select>
                  </div>
                </section>
                <section className="pm-box">
                  <h2 className="pm-heading">Metode Pembayaran</h2>
                  {/* A failed load shows the error view here, never an empty list of channels. */}
                  <StateHandleWidget
                    isLoading={false}
                    isEmpty={c.loadFailed && c.isEmptyData}
                    isError={c.loadFailed}
                    errorMessage={c.errorMessage}
                    onRetry={() => void c.retry()}
                    body={
                      <div className="pm-groups">
                        {c.list.map((group, gi) => (
                          <CollapsibleCard key={`${gi}-${group.group ?? ''}`} title={group.group ?? ''}>
                            {group.channel.map((channel, ci) => (
                              <ChannelRow
                                key={`${ci}-${channel.id ?? ''}`}
                                channel={channel}
                                on={c.isChannelOn(channel)}
                                onChange={(v) => void c.changePMStatus(v, channel)}
                              />
                            ))}
                          </CollapsibleCard>
                        ))}
                      </div>
                    }
                  />
                </section>
              </div>
            }
          />
        </div>
        <button
          slot="fixed"
          type="button"
          className="pm-help"
          aria-label="Bantuan"
          onClick={() => c.showPaymentNotes()}
        >
          <IonIcon icon={helpCircleOutline} aria-hidden="true" />
        </button>
      </IonContent>
    </IonPage>
  );
});
