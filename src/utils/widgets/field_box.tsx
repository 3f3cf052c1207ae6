import type { ReactNode } from 'react';
import { Sizes } from '../../themes/sizes';
import './widgets.css';

/** The box around a form field's input: the grey framed line with the field's icon at its start. */
export function FieldBox({ icon, children, after }: { icon: ReactNode; children: ReactNode; after?: ReactNode }) {
  return (
    <div className="app-field-box" style={{ paddingInline: Sizes.w(2) }}>
      <div className="app-field-line">
        <span className="app-field-icon">{icon}</span>
        {children}
      </div>
      {after}
    </div>
  );
}
