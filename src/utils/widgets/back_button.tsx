import { IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { NavigatorKey } from '../../routes/app_navigator';
import { Registry } from '../base/registry';
import './widgets.css';

export interface BackButtonProps {
  /** The toolbar slot, when the button sits in an Ionic toolbar. */
  slot?: string;
  /** The screen's own class for its colour or spacing, next to the shared `app-back`. */
  className?: string;
  /** Runs instead of going back one step (a screen that must tidy up first calls back itself). */
  onClick?: () => void;
}

/** The back arrow of a screen: goes back one step, closing the top dialog first. */
export function BackButton({ slot, className, onClick }: BackButtonProps) {
  return (
    <button
      slot={slot}
      type="button"
      className={className ? `app-back ${className}` : 'app-back'}
      aria-label="Kembali"
      onClick={onClick ?? (() => Registry.find(NavigatorKey).back())}
    >
      <IonIcon icon={arrowBackOutline} aria-hidden="true" />
    </button>
  );
}
