import { useSyncExternalStore } from 'react';
import { renderInAppFrame, useAppFrameClass } from './app_frame';
import './app_frame.css';

export const OFFLINE_TEXT = 'Tidak ada koneksi internet';

const subscribe = (changed: () => void): (() => void) => {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
};

/** A bar under every screen while the browser is offline; the screens move up above it. */
export function OfflineBar() {
  const offline = !useSyncExternalStore(subscribe, () => navigator.onLine);
  useAppFrameClass('offline-shown', offline);
  return offline ? (
    <div className="offline-bar" role="status">
      {OFFLINE_TEXT}
    </div>
  ) : null;
}

/** Draws the bar in its own root inside the app's `ion-app`, so the first screen's code carries none of it. */
export function showOfflineBar(): void {
  renderInAppFrame(<OfflineBar />);
}
