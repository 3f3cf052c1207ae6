import { AppColors } from '../../themes/app_colors';
import { CircularProgress } from './circular_progress';
import './widgets.css';

/** The red spinner most data screens show while they load. */
export function LoadingIndicator() {
  return (
    <div className="app-center">
      <CircularProgress color={AppColors.red} strokeWidth={4} />
    </div>
  );
}
