import type { ReactNode } from 'react';

/**
 * The frame of a tab screen of the shell: laid out like a page (header, content) without being one of the
 * router's pages, which would leave it hidden; the shell is the page.
 */
export function TabScreen({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`ion-page${className ? ` ${className}` : ''}`}>{children}</div>;
}
