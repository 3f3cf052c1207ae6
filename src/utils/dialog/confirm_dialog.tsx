/*
 * Asks a question with two buttons and guards the confirm one against a second run. A tap calls
 * onConfirm; if that answers a promise, the button stays disabled until the promise settles. The
 * dialog does not close itself after confirming, so onConfirm does that where it is wanted.
 */
import { useRef, useState } from 'react';
import { AppColors } from '../../themes/app_colors';
import { AppImages } from '../../resources/app_images';
import { Sizes } from '../../themes/sizes';
import './dialogs.css';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  /** The confirm button's action; while the promise it may answer runs, the button is busy and does nothing. */
  onConfirm: () => void | Promise<unknown>;
  /**
   * Stays usable while the confirm button is busy; closing does not cancel the work already
   * started.
   */
  onClose: () => void;
  textButtonNext?: string;
  textButtonClose?: string;
}

/** Asks to confirm an action: the confirm button calls back, the other one closes the dialog. */
export function ConfirmDialog({
  title,
  message,
  onConfirm,
  onClose,
  textButtonNext = 'Ya, selesai',
  textButtonClose = 'Belum',
}: ConfirmDialogProps) {
  // Kept beside the state because setBusy shows only after the next render; a second tap before
  // then would still see the old value, while the ref changes at once.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const confirm = (): void => {
    if (running.current) return;
    const pending = onConfirm();
    // With no promise to wait for, the button never turns busy and each further tap calls
    // onConfirm again.
    if (!(pending instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    // A rejection is swallowed here and the button is freed as after a success, so onConfirm must
    // report its own failures.
    void pending
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  return (
    <div className="app-dialog-box app-dialog-center app-dialog-padded" role="alertdialog" aria-label={title}>
      <img src={AppImages.icWarning} alt="" style={{ width: Sizes.w(20), height: Sizes.w(20) }} />
      <div style={{ height: Sizes.h(2) }} />
      <div className="app-dialog-title">{title}</div>
      <div style={{ height: Sizes.h(1) }} />
      <div className="app-dialog-message app-dialog-two-lines">{message}</div>
      <div style={{ height: Sizes.h(2) }} />
      <button
        type="button"
        className="app-dialog-btn"
        style={{
          height: Sizes.w(12),
          width: Sizes.w(40),
          background: AppColors.confirmBlue,
          fontWeight: 800,
          opacity: busy ? 0.6 : 1,
          cursor: busy ? 'progress' : undefined,
        }}
        onClick={confirm}
        disabled={busy}
        aria-busy={busy || undefined}
      >
        {textButtonNext}
      </button>
      <div style={{ height: Sizes.w(2) }} />
      <button
        type="button"
        className="app-dialog-btn"
        style={{ height: Sizes.w(10), width: Sizes.w(30), background: AppColors.red, fontWeight: 700 }}
        onClick={onClose}
      >
        {textButtonClose}
      </button>
    </div>
  );
}
