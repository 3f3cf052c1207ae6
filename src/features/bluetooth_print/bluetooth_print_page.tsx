import { PlaceholderPage } from '../placeholder/placeholder_page';

/** Not built yet. */
export function BluetoothPrintPage() {
  return <PlaceholderPage title="Printer" />;
}
