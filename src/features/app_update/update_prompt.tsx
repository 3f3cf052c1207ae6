import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { startAppUpdates } from '../../platform/app_updates';
import { logger } from '../../utils/helper/logger';
import { setBeforeReload } from '../../utils/helper/new_build';
import { renderInAppFrame, useAppFrameClass } from '../../utils/ui/app_frame';
import { AppUpdateController, NEW_VERSION_TEXT, UPDATE_TEXT, WAITING_FOR_PRINT_TEXT } from './app_update_controller';
import './update_prompt.css';

let controller: AppUpdateController | undefined;

/** The app's one update controller; the service worker is registered with it. */
function appUpdates(): AppUpdateController {
  if (!controller) {
    let activate = (): Promise<void> => Promise.resolve();
    const made = new AppUpdateController({ activate: () => activate() });
    activate = startAppUpdates(() => made.newVersionReady()).activate;
    // A page without the worker reloads by itself onto a new build: not in the middle of a receipt either.
    setBeforeReload(() => made.whenNotPrinting());
    controller = made;
  }
  return controller;
}

/** "Versi baru tersedia" with "Perbarui", over every screen, once a new version waits. */
export const UpdatePrompt = observer(function UpdatePrompt() {
  const [c] = useState(appUpdates);
  const shown = c.shown;
  useAppFrameClass('update-shown', shown);
  if (!shown) return null;
  return (
    <div className="update-prompt" role="alert">
      <div className="update-prompt-text">{c.waitingForPrint ? WAITING_FOR_PRINT_TEXT : NEW_VERSION_TEXT}</div>
      <button
        type="button"
        className="update-prompt-button"
        disabled={c.updating}
        onClick={() => void c.update().catch((e: unknown) => logger.debug(`Update failed: ${String(e)}`))}
      >
        {UPDATE_TEXT}
      </button>
    </div>
  );
});

/**
 * Registers the service worker and draws the prompt in its own root inside the app's `ion-app`, above the screens
 * and below the dialogs, so the first screen's code carries none of it.
 */
export function showUpdatePrompt(): void {
  renderInAppFrame(<UpdatePrompt />);
}
