import { PlaceholderPage } from '../placeholder/placeholder_page';

/** Not built yet. */
export function OrderPage() {
  return <PlaceholderPage title="Pesanan" isTab />;
}
