import { ServiceKey } from './registry';

/** The error snackbar: red, at the top, floating, 3 seconds. */
export interface Snackbar {
  showError(title: string, message: string): void;
  /** A plain notice at the bottom, swiped down to dismiss; `color` is its background. */
  showInfo?(message: string, options?: { color?: string; durationMs?: number }): void;
}

export const SnackbarKey = new ServiceKey<Snackbar>('Snackbar');

export const SNACKBAR_ERROR_TITLE = 'Terjadi kesalahan';
export const SNACKBAR_DURATION_MS = 3000;
