/*
 * Draws one product of an order as a card and derives the small texts below its title. Both text
 * helpers answer undefined when there is nothing to say, and the card then leaves that row out.
 * The done button is drawn only when the caller passes a handler, so the same card also suits
 * lines that cannot be confirmed.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { MonitoringProduct } from '../../../model/monitoring_product';
import { AppImages } from '../../../resources/app_images';
import { CacheImage } from '../../../utils/widgets/cache_image';

/** The line's options joined, or undefined when it has none. */
export function optionsText(line: MonitoringProduct): string | undefined {
  // Options without a name are dropped before joining: Large, a nameless one and Less Ice give
  // "Opsi: Large, Less Ice" with no stray comma, and nothing but nameless ones gives undefined.
  const names = line.groupOption.map((o) => o.name ?? '').filter((n) => n !== '');
  return names.length > 0 ? `Opsi: ${names.join(', ')}` : undefined;
}

/**
 * An empty note counts as none, but one made of spaces is still shown, as nothing is trimmed.
 */
export function noteText(line: MonitoringProduct): string | undefined {
  return line.note !== undefined && line.note !== '' ? `Note: ${line.note}` : undefined;
}

/** One product line of an order: picture, quantity and name, options and note, and the done button. */
export function ProductLineCard({ line, onCheck }: { line: MonitoringProduct; onCheck?: () => void }) {
  // Missing parts become empty text, so the word "undefined" never shows. The title also goes into
  // the button's label, since the button itself holds just an icon.
  const title = `${line.qty ?? ''} x ${line.name ?? ''}`;
  const options = optionsText(line);
  const note = noteText(line);
  return (
    <div className="monitor-line" data-testid="monitor-line">
      {line.image !== undefined && line.image !== '' ? (
        <CacheImage image={line.image} className="monitor-line-picture" />
      ) : (
        <img className="monitor-line-picture" src={AppImages.noProductImage} alt="" />
      )}
      <div className="monitor-line-text">
        <div className="monitor-line-title">{title}</div>
        {options !== undefined && <div className="monitor-line-sub">{options}</div>}
        {note !== undefined && <div className="monitor-line-sub">{note}</div>}
      </div>
      {onCheck && (
        <button type="button" className="monitor-line-check" aria-label={`Selesai: ${title}`} onClick={onCheck}>
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
