import { PlaceholderPage } from '../../../placeholder/placeholder_page';

/** Not built yet. */
export function DetailOrderPage() {
  return <PlaceholderPage title="Detail Pesanan" />;
}
