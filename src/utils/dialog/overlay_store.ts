import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import type { OverlayHandle } from '../../routes/ionic_navigator';
import type { DialogEnter } from './dialog_animation';

export interface OverlaySpec {
  kind: 'dialog' | 'sheet';
  render: () => ReactNode;
  /** CSS variables of the overlay box (--dialog-w, --dialog-h, --dialog-bg). */
  vars?: Record<string, string>;
  /** Whether a tap outside closes it. */
  backdropDismiss: boolean;
  label: string;
  /** How a centred dialog appears: grows from nothing (the default) or fades in. */
  enter?: DialogEnter;
  onOpen?: () => void;
  onClose?: () => void;
}

export class OverlayEntry {
  open = true;
  handle: OverlayHandle | undefined;
  constructor(
    readonly id: number,
    readonly spec: OverlaySpec,
  ) {
    makeObservable(this, { open: observable });
  }
}

/** Something that keeps open overlays on the back stack (the navigator). */
export interface OverlayStack {
  openOverlay(close: () => void): OverlayHandle;
}

/** The open dialogs and sheets, drawn by the overlay host in the order they opened. */
export class OverlayStore {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  constructor(private readonly stack: OverlayStack) {
    makeObservable<OverlayStore, 'hide'>(this, {
      entries: observableShallow,
      show: action,
      hide: action,
      didDismiss: action,
    });
  }

  show(spec: OverlaySpec): OverlayEntry {
    const entry = new OverlayEntry(this.nextId++, spec);
    this.entries.push(entry);
    entry.handle = this.stack.openOverlay(() => this.hide(entry));
    spec.onOpen?.();
    return entry;
  }

  /** Starts the closing animation; the host removes the entry once it is gone. */
  private hide(entry: OverlayEntry): void {
    entry.open = false;
  }

  /** The view has gone; when it closed by itself (tap outside), the back stack forgets it too. */
  didDismiss(entry: OverlayEntry): void {
    if (entry.open) {
      entry.open = false;
      entry.handle?.dismissed();
    }
    const i = this.entries.indexOf(entry);
    if (i >= 0) this.entries.splice(i, 1);
    entry.spec.onClose?.();
  }
}
