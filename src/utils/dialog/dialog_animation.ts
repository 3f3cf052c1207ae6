import { createAnimation, type Animation } from '@ionic/react';

/** How a centred dialog appears. */
export type DialogEnter = 'scale' | 'fade';

const DIALOG_ENTER_MS = 250;

/**
 * Ionic's own modal entrance (slide up and fade) drives the box's transform from script, which no style
 * sheet can override; centred dialogs grow from nothing (or fade in) over 250 ms instead.
 */
export function dialogEnterAnimation(enter: DialogEnter): (baseEl: HTMLElement) => Animation {
  return (baseEl) => {
    const root = baseEl.shadowRoot ?? baseEl;
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop') ?? [])
      .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
      .beforeStyles({ 'pointer-events': 'none' })
      .afterClearStyles(['pointer-events']);
    const box = createAnimation().addElement(root.querySelector('.modal-wrapper') ?? []);
    if (enter === 'scale') box.fromTo('transform', 'scale(0)', 'scale(1)').fromTo('opacity', '1', '1');
    else box.fromTo('opacity', '0', '1').fromTo('transform', 'none', 'none');
    return createAnimation()
      .addElement(baseEl)
      .easing('ease-out')
      .duration(DIALOG_ENTER_MS)
      .addAnimation([backdrop, box]);
  };
}
