import { useId, useState } from 'react';
import { CardNotification } from './card_notification';

const ENTRIES = [0, 1, 2, 3, 4];

/** A group of entries under its period; tapping the title opens and closes it. It starts open. */
export function NotificationGroup() {
  const [open, setOpen] = useState(true);
  const id = useId();
  return (
    <div className={`notif-group${open ? ' notif-group-open' : ''}`}>
      <button
        type="button"
        className="notif-group-title"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((o) => !o)}
      >
        Last 7 Days
      </button>
      <div id={id} className="notif-group-body" inert={!open}>
        <div className="notif-group-inner">
          {ENTRIES.map((i) => (
            <CardNotification key={i} />
          ))}
        </div>
      </div>
    </div>
  );
}
