import { PlaceholderPage } from '../placeholder/placeholder_page';

/** Not built yet. */
export function PaymentMethodPage() {
  return <PlaceholderPage title="Metode Pembayaran" />;
}
