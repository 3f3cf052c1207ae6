import { PlaceholderPage } from '../placeholder/placeholder_page';

/** Not built yet. */
export function NotificationPage() {
  return <PlaceholderPage title="Notifikasi" />;
}
