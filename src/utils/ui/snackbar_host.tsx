import { IonToast } from '@ionic/react';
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

export const SnackbarHost = observer(function SnackbarHost({ snackbar }: { snackbar: ToastSnackbar }) {
  const shown = snackbar.current;
  if (!shown) return null;
  if (shown.info) {
    return (
      <IonToast
        key={shown.id}
        isOpen
        className="app-snackbar-info"
        position="bottom"
        swipeGesture="vertical"
        message={shown.message}
        duration={shown.info.durationMs}
        style={{ '--background': shown.info.color, '--color': '#ffffff' }}
        onDidDismiss={() => snackbar.dismissed(shown.id)}
      />
    );
  }
  return (
    <IonToast
      key={shown.id}
      isOpen
      className="app-snackbar"
      position="top"
      header={shown.title}
      message={shown.message}
      duration={SNACKBAR_DURATION_MS}
      onDidDismiss={() => snackbar.dismissed(shown.id)}
    />
  );
});
