import { useEffect, useRef } from 'react';
import type { MonitoringController } from '../monitoring_controller';

const LINE_BUTTON = '.monitor-line-check';
const DIALOG = 'ion-modal [role="alertdialog"]';

const typing = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|SELECT|TEXTAREA)$/.test(target.tagName));

/**
 * The display worked from a keyboard or a bump bar: the arrow keys move the focus between the done buttons of
 * the tickets' lines (Tab does too), Enter opens the focused line's confirmation and Enter again confirms it
 * (its "Ya, selesai" takes the focus), Escape closes it, and the digits 1 to 9 jump to the n-th ticket.
 */
export function useDisplayKeys(c: MonitoringController) {
  const pageRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      const page = pageRef.current;
      if (!page || page.classList.contains('ion-page-hidden') || e.altKey || e.ctrlKey || e.metaKey) return;
      const dialog = document.querySelector(DIALOG);
      if (dialog) {
        if (e.key === 'Escape') {
          e.preventDefault();
          c.back();
        }
        return;
      }
      if (typing(e.target)) return;
      const panel = page.querySelector<HTMLElement>('.monitor-panel:not([hidden])');
      if (!panel) return;
      const buttons = [...panel.querySelectorAll<HTMLButtonElement>(LINE_BUTTON)];
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      let target: HTMLElement | undefined;
      if (e.key === 'ArrowDown' || e.key === 'ArrowRight')
        target = buttons[at < 0 ? 0 : Math.min(at + 1, buttons.length - 1)];
      else if (e.key === 'ArrowUp' || e.key === 'ArrowLeft') target = buttons[at < 0 ? 0 : Math.max(at - 1, 0)];
      else if (/^[1-9]$/.test(e.key)) {
        const card = panel.querySelectorAll('.monitor-card')[Number(e.key) - 1];
        target =
          card?.querySelector<HTMLElement>(LINE_BUTTON) ?? card?.querySelector<HTMLElement>('button') ?? undefined;
      } else if (e.key === 'Enter' && at >= 0) {
        focusConfirmWhenShown();
        return;
      }
      if (!target) return;
      e.preventDefault();
      target.focus();
      target.scrollIntoView({ block: 'nearest' });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [c]);
  return { pageRef };
}

/** Enter on a line opens its dialog; its confirm button takes the focus once shown, so Enter again confirms. */
function focusConfirmWhenShown(): void {
  // The dialog's own opening may move the focus once more, so it is given again until it stays.
  let tries = 0;
  let steady = 0;
  const tick = (): void => {
    const button = document.querySelector<HTMLButtonElement>(`${DIALOG} button`);
    if (button && document.activeElement === button) steady++;
    else button?.focus();
    if (steady < 3 && ++tries < 40) setTimeout(tick, 50);
  };
  setTimeout(tick, 50);
}
