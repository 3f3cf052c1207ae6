import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';
import { dialogEnterAnimation } from './dialog_animation';
import type { OverlayEntry, OverlayStore } from './overlay_store';
import { ErrorBoundary } from '../ui/error_boundary';

const OverlayView = observer(function OverlayView({ entry, store }: { entry: OverlayEntry; store: OverlayStore }) {
  const { spec } = entry;
  return (
    <IonModal
      isOpen={entry.open}
      className={spec.kind === 'dialog' ? 'app-dialog' : 'app-sheet'}
      style={spec.vars as CSSProperties | undefined}
      backdropDismiss={spec.backdropDismiss}
      enterAnimation={spec.kind === 'dialog' ? dialogEnterAnimation(spec.enter ?? 'scale') : undefined}
      // Ionic removes the modal's contents in answer to this event; the entry goes a task later, so the two
      // removals never land in one React commit (which fails with a removeChild error).
      onDidDismiss={() => setTimeout(() => store.didDismiss(entry), 0)}
      aria-label={spec.label}
      data-overlay={spec.label}
    >
      <ErrorBoundary place="overlay">{spec.render()}</ErrorBoundary>
    </IonModal>
  );
});

/**
 * Ionic hides the app's root from screen readers while an overlay is shown, and can leave it hidden when one
 * overlay closes as the next opens (a menu sheet giving way to a confirmation). With no overlay left, the root
 * is shown again here.
 */
function useRootShownWithoutOverlays(count: number): void {
  useEffect(() => {
    if (count > 0) return;
    document.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  }, [count]);
}

/** Draws every open dialog and sheet. */
export const OverlayHost = observer(function OverlayHost({ store }: { store: OverlayStore }) {
  useRootShownWithoutOverlays(store.entries.length);
  return (
    <>
      {store.entries.map((e) => (
        <OverlayView key={e.id} entry={e} store={store} />
      ))}
    </>
  );
});
