import { AppColors } from '../../themes/app_colors';
import './widgets.css';

export interface CircularProgressProps {
  /** 0..1 for a known share; absent for an indeterminate ring. */
  value?: number;
  strokeWidth?: number;
  color?: string;
  /** Diameter in CSS pixels. */
  size?: number;
}

/** A material circular progress ring drawn in SVG. */
export function CircularProgress({
  value,
  strokeWidth = 4,
  color = AppColors.brandBlue,
  size = 36,
}: CircularProgressProps) {
  const r = (size - strokeWidth) / 2;
  const determinate = value !== undefined;
  const share = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <svg
      className={determinate ? 'app-progress' : 'app-progress app-progress-spin'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(share * 100) : undefined}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        pathLength={100}
        strokeDasharray={determinate ? `${share * 100} 100` : undefined}
        transform={determinate ? `rotate(-90 ${size / 2} ${size / 2})` : undefined}
      />
    </svg>
  );
}
