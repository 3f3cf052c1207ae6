import { PlaceholderPage } from '../placeholder/placeholder_page';

/** Not built yet. */
export function ProfilePage() {
  return <PlaceholderPage title="Profil" isTab />;
}
