import type { CSSProperties } from 'react';
import './widgets.css';

export interface FilledSmallBtnProps {
  onPressed: () => void;
  label: string;
  /** Size and placement given by the caller (for instance a full-width button 40 high). */
  className?: string;
  style?: CSSProperties;
}

/** A small flat button in the primary colour. */
export function FilledSmallBtn({ onPressed, label, className, style }: FilledSmallBtnProps) {
  return (
    <button
      type="button"
      className={className ? `app-filled-small-btn ${className}` : 'app-filled-small-btn'}
      style={style}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
