import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Marks the app's `ion-app` with `name` while `on` holds, so its screens make room for a bar drawn over them
 * (the bar's own style sheet moves them).
 */
export function useAppFrameClass(name: string, on: boolean): void {
  useEffect(() => {
    const app = document.querySelector('ion-app');
    app?.classList.toggle(name, on);
    return () => app?.classList.remove(name);
  }, [name, on]);
}

/** Draws `node` in its own root inside the app's `ion-app`, above the screens and below the dialogs. */
export function renderInAppFrame(node: ReactNode): void {
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).append(host);
  createRoot(host).render(node);
}
