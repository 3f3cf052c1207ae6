import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { Snackbar } from '../base/ui_services';
import { SNACKBAR_DURATION_MS } from '../base/ui_services';

interface Shown {
  id: number;
  title: string;
  message: string;
  /** A notice at the bottom instead of the error at the top. */
  info?: { color: string; durationMs: number };
}

/** The error snackbar as a toast at the top: red, white text, 3 seconds; a new message replaces the shown one. */
export class ToastSnackbar implements Snackbar {
  current: Shown | undefined = undefined;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observableRef, showError: action, showInfo: action, dismissed: action });
  }

  showError(title: string, message: string): void {
    this.current = { id: this.nextId++, title, message };
  }

  showInfo(
    message: string,
    { color = '#323232', durationMs = 4000 }: { color?: string; durationMs?: number } = {},
  ): void {
    this.current = { id: this.nextId++, title: '', message, info: { color, durationMs } };
  }

  dismissed(id: number): void {
    if (this.current?.id === id) this.current = undefined;
  }
}

/**
 * Shows the snackbar's current message. The toast is presented imperatively: Ionic moves an overlay element
 * out of its React parent, so unmounting an `<IonToast>` after its dismissal made React fail on removeChild
 * and took the whole app down with it.
 */
export const SnackbarHost = observer(function SnackbarHost({ snackbar }: { snackbar: ToastSnackbar }) {
  const [present, dismiss] = useIonToast();
  const shown = snackbar.current;
  useEffect(() => {
    if (!shown) return;
    const onDidDismiss = () => snackbar.dismissed(shown.id);
    const options: Parameters<typeof present>[0] = shown.info
      ? {
          cssClass: 'app-snackbar-info',
          position: 'bottom',
          swipeGesture: 'vertical',
          message: shown.message,
          duration: shown.info.durationMs,
          // The toast draws its own style attribute (its stacking order) over one given in htmlAttributes, so
          // the colours go onto the element once it exists.
          onWillPresent: (e) => {
            const toast = e.target as HTMLElement;
            toast.style.setProperty('--background', shown.info?.color ?? '');
            toast.style.setProperty('--color', '#ffffff');
          },
          onDidDismiss,
        }
      : {
          cssClass: 'app-snackbar',
          position: 'top',
          header: shown.title,
          message: shown.message,
          duration: SNACKBAR_DURATION_MS,
          onDidDismiss,
        };
    // A new message replaces the one on screen.
    void dismiss()
      .catch(() => undefined)
      .then(() => present(options));
  }, [shown, snackbar, present, dismiss]);
  return null;
});
