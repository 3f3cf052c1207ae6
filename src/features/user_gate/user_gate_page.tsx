import { IonContent, IonPage } from '@ionic/react';
import { Suspense, useEffect } from 'react';
import { lazyScreen } from '../../routes/lazy_screen';
import { Environments } from '../../data/remote/environment';
import { AppImages } from '../../resources/app_images';
import { useController } from '../../utils/base/use_controller';
import { ModalBottomSheet } from '../../utils/dialog/modal_bottom_sheet';
import { Sizes } from '../../themes/sizes';
import { WebView } from '../web_view/web_view';
import { UserGateController } from './user_gate_controller';
import './user_gate_page.css';

// The sign-in form (with the form library) is fetched while the gate shows, ahead of the first tap on "Login".
const loadLogin = () => import('../login/login_page');
const LoginPage = lazyScreen(async () => (await loadLogin()).LoginPage, 'part');

/** The sign-in gate: the login sheet and the registration page. */
export function UserGatePage() {
  const c = useController(UserGateController, () => new UserGateController());
  useEffect(() => void LoginPage.preload().catch(() => undefined), []);
  const openRegistration = (): void =>
    c.openRegistration(Environments.registrationUrl, (webView, close) => new WebView('Registrasi', webView, close));
  return (
    <IonPage>
      <IonContent className="user-gate" scrollY={false}>
        <div className="user-gate-column">
          <img src={AppImages.illustration} alt="" width={160} height={160} />
          <h1 className="user-gate-heading">A few more clicks to sign in to your account.</h1>
          <p className="user-gate-line">Kelola penjualan restoran Anda dengan mudah</p>
          <ModalBottomSheet
            label="Login"
            child={
              <Suspense fallback={null}>
                <LoginPage />
              </Suspense>
            }
          />
          <button
            type="button"
            // Drawn like the "Login" button beside it.
            className="app-modal-sheet-btn"
            style={{ fontSize: Sizes.w(4) }}
            onClick={openRegistration}
          >
            Registrasi
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
