/*
 * Lists the controller's option groups as cards with their product count and choices. Each card
 * opens the same menu, built from one constant table, and its entries only report a pending
 * feature, so nothing here changes a group.
 */
import { IonIcon } from '@ionic/react';
import {
  ellipsisVertical,
  fileTrayFullOutline,
  linkOutline,
  createOutline,
  eyeOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ProductController } from '../product_controller';

/**
 * `title` is the entry's label, while `feature` is the text handed to `showFeaturePending`, with
 * its quotation marks included: "Ubah" is reported as "Ubah Opsi Tambahan".
 */
const MENU = [
  { title: 'Hubungkan ke produk', feature: '"Hubungkan ke produk"', icon: linkOutline },
  { title: 'Detail', feature: '"Detail Opsi Tambahan"', icon: eyeOutline },
  { title: 'Ubah', feature: '"Ubah Opsi Tambahan"', icon: createOutline },
  { title: 'Hapus', feature: '"Hapus Opsi Tambahan"', icon: trashOutline },
] as const;

/** One card per option group; every entry of its menu is still to come. */
export const OptionListView = observer(function OptionListView({ c }: { c: ProductController }) {
  // The choices are joined into one line, so options named A and B show as "A, B"; a group without
  // options shows an empty text.
  return (
    <div className="product-list" role="list" aria-label="Opsi Tambahan">
      {c.listGroupOption.map((g, i) => (
        <div key={g.id ?? i} className="product-card product-card-row" role="listitem">
          <div className="product-card-icon">
            <IonIcon icon={fileTrayFullOutline} aria-hidden="true" />
          </div>
          <div className="product-texts product-texts-wide">
            <div className="product-name product-one-line">{g.name ?? ''}</div>
            <div className="product-line product-one-line product-caption">
              {`Jumlah Produk : ${g.connectedProducts ?? ''} Produk`}
            </div>
            <div className="product-line product-choices">
              <span className="product-caption">Pilihan : </span>
              <span>{(g.option ?? []).map((o) => o.name ?? '').join(', ')}</span>
            </div>
          </div>
          <button
            type="button"
            className="product-card-menu"
            aria-label={`Menu ${g.name ?? ''}`}
            onClick={() =>
              c.showMenu(
                MENU.map((m) => ({
                  icon: <IonIcon icon={m.icon} aria-hidden="true" />,
                  title: m.title,
                  // Depends on the entry alone and not on the group `g`, so the result is the same
                  // from each card.
                  onTap: () => c.showFeaturePending(m.feature),
                })),
              )
            }
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
});
