/**
 * A page the service worker does not control (a first visit, a browser without workers) learns of a new deploy
 * when a file of its own build is gone: the server answers 404 for a script it asks for. It then reloads once,
 * onto the new build; a second such failure soon after is left to the error view and its "Refresh Data".
 */
const RELOADED_AT = 'reloaded-for-new-build';
const RELOAD_AGAIN_AFTER_MS = 5 * 60_000;

/** The address of this app's script (or style) that a failed download names; none for any other failure. */
export function failedAppFile(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  const named = /https?:\/\/[^\s'"]+\.(?:m?js|css)\b/.exec(text)?.[0];
  return named !== undefined && new URL(named).origin === location.origin ? named : undefined;
}

let checking: Promise<boolean> | undefined;
/** Files of this build the server no longer has. */
const gone = new Set<string>();

/** `error` is the download of a file the server no longer has (a reload gets the new build). */
export const isFileGone = (error: unknown): boolean => gone.has(failedAppFile(error) ?? '');

/** Reloads the page when `error` is the download of a file that is no longer there; answers whether it did. */
export function reloadIfFileGone(error: unknown): Promise<boolean> {
  const url = failedAppFile(error);
  if (url === undefined) return Promise.resolve(false);
  checking ??= fetch(url, { method: 'HEAD', cache: 'no-store' })
    .then(
      (answer) => {
        if (answer.status !== 404) return false;
        gone.add(url);
        return reloadOnce();
      },
      () => false,
    )
    .finally(() => (checking = undefined));
  return checking;
}

let beforeReload = (): Promise<void> => Promise.resolve();

/** What must end before the page reloads by itself (a receipt being printed). */
export function setBeforeReload(wait: () => Promise<void>): void {
  beforeReload = wait;
}

/**
 * The browser keeps a failed download of a script for the page's whole life (Chromium does), so a screen whose
 * code could not be fetched cannot be fetched again in this page. Once its file answers again, the page reloads
 * (onto the same address, after any receipt being printed); answers whether it does. While the file still cannot
 * be reached (offline), it answers false and the screen shows its failure again.
 */
export async function reloadIfFileAnswers(error: unknown): Promise<boolean> {
  const url = failedAppFile(error);
  if (url === undefined) return false;
  const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' }).catch(() => undefined);
  if (!answer?.ok) return false;
  void beforeReload().finally(() => location.reload());
  return true;
}

function reloadOnce(): boolean {
  const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0);
  if (Date.now() - last < RELOAD_AGAIN_AFTER_MS) return false;
  sessionStorage.setItem(RELOADED_AT, String(Date.now()));
  void beforeReload().finally(() => location.reload());
  return true;
}
