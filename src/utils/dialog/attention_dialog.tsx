/*
 * Draws the prompt from its props alone and keeps no state. The upper strip shows whatever node
 * the caller passes and calls onAction; the lower one is labelled "Batalkan" and calls onCancel.
 * Neither strip closes the dialog: OverlayDialogs hands both callbacks over unchanged, so going
 * back one step is left to them.
 */
import { AppColors } from '../../themes/app_colors';
import type { ReactNode } from 'react';
import { AppImages } from '../../resources/app_images';
import { Sizes } from '../../themes/sizes';
import './dialogs.css';

export interface AttentionDialogProps {
  /**
   * Undefined leaves the name line empty; the dialog still opens and both strips still work.
   */
  deviceName: string | undefined;
  /**
   * Drawn inside a button element, so it must not hold a button or link of its own: HTML does not
   * allow nested interactive content.
   */
  actionView: ReactNode;
  onAction: () => void;
  onCancel: () => void;
}

/** Shows the chosen receipt printer with an action strip (print) and "Batalkan". */
export function AttentionDialog({ deviceName, actionView, onAction, onCancel }: AttentionDialogProps) {
  return (
    <div className="app-dialog-box app-attention" role="alertdialog" aria-label="Device printer yang dipilih">
      <img
        src={AppImages.imgTarkoLogo}
        alt=""
        style={{ width: Sizes.w(18), height: Sizes.w(18), marginTop: Sizes.w(10), alignSelf: 'center' }}
      />
      <div
        style={{
          marginTop: Sizes.w(10),
          paddingInline: Sizes.w(4),
          color: '#000000',
          fontSize: Sizes.w(4),
          fontWeight: 400,
          textAlign: 'center',
        }}
      >
        Device printer yang dipilih
      </div>
      <div
        style={{
          marginTop: Sizes.w(2.5),
          color: '#000000',
          fontSize: Sizes.w(6),
          fontWeight: 700,
          textAlign: 'center',
        }}
      >
        {deviceName ?? ''}
      </div>
      <button
        type="button"
        className="app-attention-strip"
        style={{ height: Sizes.w(10), marginTop: Sizes.w(5), paddingInline: Sizes.w(4) }}
        onClick={onAction}
      >
        {actionView}
      </button>
      <button
        type="button"
        className="app-attention-strip"
        style={{
          height: Sizes.w(10),
          marginTop: Sizes.w(2),
          color: AppColors.red,
          fontSize: Sizes.w(4),
          fontWeight: 700,
          fontFamily: 'avenir',
        }}
        onClick={onCancel}
      >
        Batalkan
      </button>
    </div>
  );
}
