import { IonIcon } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { Sizes } from '../../../themes/sizes';

/** The action strip of the printer dialog: a print icon and "Print". */
export function PrintActionView() {
  const color = '#5F96FF';
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      <IonIcon icon={printOutline} style={{ color, fontSize: Sizes.w(5) }} aria-hidden="true" />
      <span style={{ width: 4 }} />
      <span style={{ color, opacity: 0.8, fontWeight: 700, fontFamily: 'avenir', fontSize: Sizes.w(4.5) }}>Print</span>
    </span>
  );
}
