import { ShellPlaceholderPage } from '../placeholder/shell_placeholder_page';

/** Not built yet. */
export function HomePage() {
  return <ShellPlaceholderPage title="Beranda" />;
}
