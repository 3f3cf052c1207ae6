import { logger } from '../utils/helper/logger';
import { notificationPermission } from './web_notifications';
import { BrowserScreenAwake } from './screen_wake_lock';

export type PermissionState = NotificationPermission | 'unsupported';

/** What the readiness check asks of the browser, each answer as the browser gives it. */
export interface ReadinessProbe {
  notificationPermission(): PermissionState;
  /** Asks for the notification permission; answers the permission afterwards. */
  askNotificationPermission(): Promise<PermissionState>;
  wakeLockSupported(): boolean;
  /** Runs as an installed app (display mode standalone). */
  installed(): boolean;
  /** The browser has offered to install the app, so "Pasang" can ask. */
  canInstall(): boolean;
  /** Shows the browser's install question; answers whether the person accepted. */
  install(): Promise<boolean>;
  /** Whether the browser keeps the app's storage under pressure; undefined when it cannot say. */
  storagePersisted(): Promise<boolean | undefined>;
  /** Asks the browser to keep it; answers whether it now does. */
  persistStorage(): Promise<boolean>;
}

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let installPrompt: InstallPromptEvent | undefined;
let watching = false;

/**
 * Keeps the browser's offer to install the app (it comes once, early, and only if the page holds on to it), so
 * the readiness check can make it later. Start-up calls this once.
 */
export function watchInstallPrompt(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    installPrompt = e as InstallPromptEvent;
  });
  window.addEventListener('appinstalled', () => (installPrompt = undefined));
}

export const browserReadinessProbe: ReadinessProbe = {
  notificationPermission,
  async askNotificationPermission() {
    if (notificationPermission() === 'unsupported') return 'unsupported';
    try {
      return await Notification.requestPermission();
    } catch (e) {
      logger.debug(`Notification permission not asked: ${String(e)}`);
      return notificationPermission();
    }
  },
  wakeLockSupported: () => BrowserScreenAwake.supported(),
  installed: () =>
    typeof window !== 'undefined' &&
    (window.matchMedia?.('(display-mode: standalone)').matches === true ||
      (navigator as Navigator & { standalone?: boolean }).standalone === true),
  canInstall: () => installPrompt !== undefined,
  async install() {
    const offer = installPrompt;
    if (!offer) return false;
    installPrompt = undefined;
    await offer.prompt();
    return (await offer.userChoice).outcome === 'accepted';
  },
  async storagePersisted() {
    if (typeof navigator === 'undefined' || !navigator.storage?.persisted) return undefined;
    return navigator.storage.persisted();
  },
  async persistStorage() {
    if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
    return navigator.storage.persist();
  },
};
