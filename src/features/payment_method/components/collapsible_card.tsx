/*
 * Wraps any content in a card whose title button flips a local open flag. The body stays mounted
 * while closed and is only made inert, so its children keep their state but cannot be focused.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';

/** A card whose content opens and closes under its title; it starts open. */
export function CollapsibleCard({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(true);
  // Generated per card, so `aria-controls` finds the right body when several cards share a page.
  const id = useId();
  return (
    <div className={`pm-card${open ? ' pm-card-open' : ''}`}>
      <button
        type="button"
        className="pm-card-title"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{title}</span>
        <IonIcon icon={chevronDown} className="pm-card-chevron" aria-hidden="true" />
      </button>
      <div id={id} className="pm-card-body" inert={!open}>
        <div className="pm-card-inner">{children}</div>
      </div>
    </div>
  );
}
