import { PlaceholderPage } from '../placeholder/placeholder_page';

/** Not built yet. */
export function MerchantPage() {
  return <PlaceholderPage title="Informasi Merchant" />;
}
