import { PlaceholderPage } from '../placeholder/placeholder_page';

/** Not built yet. */
export function MonitoringPage() {
  return <PlaceholderPage title="Monitor" />;
}
