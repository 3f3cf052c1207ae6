/** What became of a shared file. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/**
 * Offers a file to the phone's share sheet (Web Share API with files); where the browser cannot share files,
 * or the share fails, saves it as a download instead. A share the user dismissed is no failure.
 */
export async function shareOrSave(blob: Blob, fileName: string, title: string): Promise<ShareOutcome> {
  const file = new File([blob], fileName, { type: blob.type });
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
      // refused (no user gesture left, a policy): save it instead
    }
  }
  const url = URL.createObjectURL(blob);
  const a = Object.assign(document.createElement('a'), { href: url, download: fileName });
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return 'saved';
}
