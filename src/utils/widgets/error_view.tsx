import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { AppImages } from '../../resources/app_images';
import { AppTheme } from '../../themes/app_theme';
import { Sizes } from '../../themes/sizes';
import { errorViewText } from './state_handle_layers';
import './widgets.css';

/** The error view of a data screen: the picture, the message and, when given a retry, "Refresh Data". */
export function ErrorView({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  const text = errorViewText(message);
  return (
    <div className="app-state-view" data-state="error">
      <div style={{ height: Sizes.sp(40) }} />
      <img
        src={AppImages.icError}
        alt=""
        // A picture that cannot be fetched (its build was replaced) leaves a gap, not a broken-image frame.
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        style={{ width: Sizes.sp(89), height: Sizes.sp(80), objectFit: 'cover', display: 'block' }}
      />
      <div style={{ height: Sizes.sp(24) }} />
      {text !== undefined && (
        <div style={{ ...AppTheme.textTheme.bodyMedium, color: '#000000', textAlign: 'center' }}>{text}</div>
      )}
      {onRetry && (
        <>
          <div style={{ height: Sizes.sp(24) }} />
          <button
            type="button"
            className="app-state-retry"
            style={{ width: Sizes.sp(100), height: Sizes.sp(30), fontSize: Sizes.sp(11), gap: Sizes.sp(8) }}
            onClick={onRetry}
          >
            <IonIcon icon={refresh} style={{ fontSize: Sizes.sp(14) }} aria-hidden="true" />
            <span>Refresh Data</span>
          </button>
        </>
      )}
    </div>
  );
}
