import './widgets.css';

/** A hairline rule with 10 px of space above and below. */
export function DividerLine() {
  return <hr className="app-divider" />;
}
