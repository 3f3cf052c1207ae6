import { useEffect, useSyncExternalStore } from 'react';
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
  useEffect(() => {
    const app = document.querySelector('ion-app');
    app?.classList.toggle('offline-shown', offline);
    return () => app?.classList.remove('offline-shown');
  }, [offline]);
  return offline ? (
    <div className="offline-bar" role="status">
      {OFFLINE_TEXT}
    </div>
  ) : null;
}
