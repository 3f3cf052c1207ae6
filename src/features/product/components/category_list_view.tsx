/*
 * Lists the controller's categories as cards and opens a menu for the one tapped. The cards only
 * read; editing and deleting go through the controller, which gets the category along with the
 * action. Editing also hands it a function that opens the category sheet, so the controller
 * decides the start values and what saving does.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, ellipsisVertical, fileTrayFullOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ProductCategory } from '../../../model/product_category';
import { Formatter } from '../../../utils/helper/formatter';
import { isCategoryActive, type ProductController } from '../product_controller';
import { openCategorySheet } from './category_sheet';
import { StatusBadge } from './status_badge';

/** One card per category, each with its edit and delete menu. */
export const CategoryListView = observer(function CategoryListView({ c }: { c: ProductController }) {
  // A category without an id is keyed by its position, so it still renders.
  return (
    <div className="product-list" role="list" aria-label="Kategori">
      {c.listCategory.map((k, i) => (
        <div key={k.id ?? i} className="product-card product-card-row" role="listitem">
          <div className="product-card-icon">
            <IonIcon icon={fileTrayFullOutline} aria-hidden="true" />
          </div>
          <div className="product-texts product-texts-wide">
            <div className="product-name product-one-line">{k.namaKategori ?? ''}</div>
            <div className="product-line">
              <span className="product-caption">Status : </span>
              <StatusBadge active={isCategoryActive(k)} activeColor="#5F96FF" />
            </div>
            <div className="product-line product-one-line">
              <span className="product-caption">Waktu Dibuat : </span>
              <span>{createdText(k)}</span>
            </div>
          </div>
          <button
            type="button"
            className="product-card-menu"
            aria-label={`Menu ${k.namaKategori ?? ''}`}
            onClick={() => openMenu(c, k)}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
});

/** How long ago the category was made; a text that is no date shows as it came. */
function createdText(k: ProductCategory): string {
  // A missing date becomes an empty text and takes the same path as an unreadable one.
  const text = k.createdAt ?? '';
  try {
    return Formatter.formatDateDifference(text);
  } catch {
    // Caught here because an exception during render would take down the whole list, not just this
    // line.
    return text;
  }
}

function openMenu(c: ProductController, k: ProductCategory): void {
  c.showMenu([
    {
      icon: <IonIcon icon={createOutline} aria-hidden="true" />,
      title: 'Edit Kategori',
      onTap: () => {
        // Leaves the menu before the sheet opens; the other order would make `back` act on the new
        // sheet.
        c.back();
        c.editFormProductCategory((start, onSave) => openCategorySheet(c, start, onSave), k);
      },
    },
    {
      icon: <IonIcon icon={trashOutline} style={{ color: '#E54F59' }} aria-hidden="true" />,
      title: 'Hapus Kategori',
      // Choosing this entry deletes nothing yet: the request is sent only from the callback given
      // to `confirm`, and the question names the category.
      onTap: () =>
        c.confirm(
          () => {
            c.back();
            void c.deleteProductCategory(k.id ?? '');
          },
          `Apakah anda yakin ingin menghapus kategori ${k.namaKategori ?? ''}?`,
          'Hapus Kategori',
          { textButtonNext: 'Lanjutkan', textButtonClose: 'Kembali' },
        ),
    },
  ]);
}
