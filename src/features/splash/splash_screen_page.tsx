import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppImages } from '../../resources/app_images';
import { AppColors } from '../../themes/app_colors';

/** The product logo on the brand blue. Nothing in the app opens it. */
export function SplashScreenPage() {
  return (
    <IonPage>
      <IonContent style={{ '--background': AppColors.brandBlue } as CSSProperties} scrollY={false}>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={AppImages.imgTarkoLogo} alt="" style={{ width: '40%' }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
