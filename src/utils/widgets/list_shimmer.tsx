import type { CSSProperties } from 'react';
import { ListItem } from './list_item';
import './widgets.css';

const ROWS = 9;
const placeholder = { name: 'name', description: 'email' };

/** The default loading placeholder: nine grey rows with a highlight sweeping across; it ignores touches. */
export function ListShimmer() {
  return (
    <div className="app-shimmer" aria-hidden="true" style={{ '--shimmer-rows': ROWS } as CSSProperties}>
      {Array.from({ length: ROWS }, (_, i) => (
        <div key={i} className="app-shimmer-row" style={{ '--row': i } as CSSProperties}>
          <ListItem item={placeholder} />
        </div>
      ))}
    </div>
  );
}
