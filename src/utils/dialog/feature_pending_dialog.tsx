/*
 * Shows a fixed title and a sentence with the feature's name set into it, above a single button.
 * The name goes in exactly as given, so callers pass the wording the user should read: "Laporan"
 * gives "Mohon maaf fitur Laporan sedang tidak dapat diakses...". The button only calls onClose,
 * which OverlayDialogs binds to one step back.
 */
import { AppColors } from '../../themes/app_colors';
import { AppImages } from '../../resources/app_images';
import { Sizes } from '../../themes/sizes';
import './dialogs.css';

/** The text of the feature-pending dialog for `featureName`. */
const featurePendingText = (featureName: string): string =>
  'Mohon maaf fitur ' + featureName + ' sedang tidak dapat diakses dan dalam masa maintenance.';

/** Tells that a feature is not available yet. */
export function FeaturePendingDialog({ featureName, onClose }: { featureName: string; onClose: () => void }) {
  // The aria-label repeats the visible title by hand, so the two change together.
  return (
    <div
      className="app-dialog-box app-dialog-center app-dialog-padded"
      role="alertdialog"
      aria-label="Feature Under Maintenance!"
    >
      <img src={AppImages.icWarning} alt="" style={{ width: Sizes.w(16), height: Sizes.w(16) }} />
      <div style={{ height: Sizes.h(4) }} />
      <div className="app-dialog-title">Feature Under Maintenance!</div>
      <div style={{ height: Sizes.h(2) }} />
      <div className="app-dialog-message">{featurePendingText(featureName)}</div>
      <div style={{ height: Sizes.h(4) }} />
      <button
        type="button"
        className="app-dialog-btn"
        style={{ height: Sizes.w(10), width: Sizes.w(30), background: AppColors.pendingBlue, fontWeight: 700 }}
        onClick={onClose}
      >
        Kembali
      </button>
    </div>
  );
}
