import { PlaceholderPage } from '../../../placeholder/placeholder_page';

/** Not built yet. */
export function AddProductPage() {
  return <PlaceholderPage title="Tambah Produk" />;
}
