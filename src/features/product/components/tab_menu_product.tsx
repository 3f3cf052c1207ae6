/*
 * Draws the catalogue's tabs from a fixed table and reports taps to the controller. The controller
 * holds the selection, so a tap comes back as a changed `idxProductMenu`, which redraws the tiles.
 */
import { IonIcon } from '@ionic/react';
import { fastFoodOutline, gridOutline, optionsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ProductController } from '../product_controller';

/**
 * The order matters: a tile's position becomes `idxProductMenu` and its key becomes `productMenu`.
 * Tapping "Kategori", for example, passes 2 and 'kategori'.
 */
const TILES = [
  { label: 'Produk', key: 'produk', icon: fastFoodOutline },
  { label: 'Opsi Tambahan', key: 'opsi', icon: optionsOutline },
  { label: 'Kategori', key: 'kategori', icon: gridOutline },
] as const;

/** The three-way menu of the catalogue lists. */
export const TabMenuProduct = observer(function TabMenuProduct({ c }: { c: ProductController }) {
  return (
    <div className="product-tabmenu" role="tablist" aria-label="Daftar katalog">
      {TILES.map((t, i) => {
        const selected = i === c.idxProductMenu;
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`product-tabmenu-tile${selected ? ' product-tabmenu-tile-selected' : ''}`}
            onClick={() => c.changeIdxProductMenu(i, t.key)}
          >
            <IonIcon icon={t.icon} aria-hidden="true" />
            <span>{t.label}</span>
          </button>
        );
      })}
    </div>
  );
});
