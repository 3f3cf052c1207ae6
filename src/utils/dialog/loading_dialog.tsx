/*
 * Draws a progress ring above "Loading..." and offers no button, so closing it is left to whoever
 * opened it.
 */
import { Sizes } from '../../themes/sizes';
import { CircularProgress } from '../widgets/circular_progress';
import './dialogs.css';

/** The waiting dialog's content: a ring and "Loading...". */
export function LoadingDialog() {
  return (
    <div className="app-dialog-box app-dialog-center" role="alert" aria-busy="true">
      <CircularProgress />
      <div style={{ height: 16 }} />
      <div style={{ color: '#000000', fontSize: Sizes.w(4), fontWeight: 400 }}>Loading...</div>
    </div>
  );
}
