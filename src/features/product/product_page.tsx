import { PlaceholderPage } from '../placeholder/placeholder_page';

/** Not built yet. */
export function ProductPage() {
  return <PlaceholderPage title="Produk" isTab />;
}
