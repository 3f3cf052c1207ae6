import { PlaceholderPage } from '../../../placeholder/placeholder_page';

/** Not built yet. */
export function AddOptionPage() {
  return <PlaceholderPage title="Tambah Opsi" />;
}
