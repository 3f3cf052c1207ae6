/*
 * Draws a centred spinner and, when the session's app type is FORCEUPDATE, a notice below it
 * asking for an update. It takes no props: the auth controller is looked up in the registry on
 * each render, and the observer wrapper redraws the page when an observable read there changes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Registry } from '../../utils/base/registry';
import { LoadingIndicator } from '../../utils/widgets/loading_indicator';
import { AppType } from '../auth/app_type';
import { AuthController } from '../auth/auth_controller';
import './loading_page.css';

const FORCE_UPDATE_TITLE = 'Pembaruan diperlukan';
export const FORCE_UPDATE_MESSAGE =
  'Versi aplikasi ini sudah tidak dapat digunakan. Perbarui aplikasi ke versi terbaru untuk melanjutkan.';

/** The white screen with a spinner that shows at start and while the session is being decided. */
export const LoadingPage = observer(function LoadingPage() {
  // With no auth controller registered yet, the chain yields undefined, the comparison is false
  // and just the spinner shows.
  const forceUpdate = Registry.tryFind(AuthController)?.state?.appType === AppType.FORCEUPDATE;
  return (
    <IonPage>
      <IonContent className="loading-page" scrollY={false}>
        <div className="loading-centre">
          <div role="progressbar" aria-label="Memuat">
            <LoadingIndicator />
          </div>
          {forceUpdate && (
            <div className="loading-notice" role="status">
              <strong>{FORCE_UPDATE_TITLE}</strong>
              <span>{FORCE_UPDATE_MESSAGE}</span>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
