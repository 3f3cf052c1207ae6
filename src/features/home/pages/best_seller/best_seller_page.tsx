import { PlaceholderPage } from '../../../placeholder/placeholder_page';

/** Not built yet. */
export function BestSellerPage() {
  return <PlaceholderPage title="Produk Terlaris" />;
}
