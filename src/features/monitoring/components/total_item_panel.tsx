import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { totalItemTitle, type TotalItem } from '../total_items';

export const TOTAL_ITEM_TITLE = 'Total Item';

/** What is still to cook, summed over the in-progress orders; it follows every reload while open. */
export function TotalItemPanel({ items, onClose }: { items: readonly TotalItem[]; onClose: () => void }) {
  return (
    <section className="monitor-total" aria-labelledby="monitor-total-title">
      <div className="monitor-total-head">
        <h2 id="monitor-total-title" className="monitor-settings-title">
          {TOTAL_ITEM_TITLE}
        </h2>
        <button type="button" className="monitor-total-close" aria-label="Tutup" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {items.length === 0 ? (
        <p className="monitor-total-empty">Tidak ada item yang perlu dimasak</p>
      ) : (
        <ul className="monitor-total-list">
          {items.map((item) => (
            <li key={`${item.name}\u0000${item.options.join('\u0000')}`} className="monitor-total-item">
              <div className="monitor-total-title" data-testid="total-item">
                {totalItemTitle(item)}
              </div>
              {item.options.length > 0 && <div className="monitor-total-options">{item.options.join(', ')}</div>}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
