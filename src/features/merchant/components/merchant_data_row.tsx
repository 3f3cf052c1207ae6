/*
 * Lays out an icon, a caption and a value side by side, with a spacer scaled by Sizes.w between
 * icon and text.
 */
import { IonIcon } from '@ionic/react';
import { Sizes } from '../../../themes/sizes';

/** One caption and value of the merchant's data, with its icon. */
export function MerchantDataRow({ icon, caption, value }: { icon: string; caption: string; value: string }) {
  // An empty value still draws the row, and its caption doubles as the value's accessible name.
  return (
    <div className="merchant-row">
      <IonIcon icon={icon} className="merchant-row-icon" aria-hidden="true" />
      <div style={{ width: Sizes.w(5), flex: 'none' }} />
      <div className="merchant-row-text">
        <div className="merchant-row-caption">{caption}</div>
        <div className="merchant-row-value" aria-label={caption}>
          {value}
        </div>
      </div>
    </div>
  );
}
