import { lazy, Suspense, type ReactNode } from 'react';
import type { FieldValues } from 'react-hook-form';
import type { AppNavigator } from '../../routes/app_navigator';
import { Sizes } from '../../themes/sizes';
import { logger } from '../helper/logger';
import type { FormKey } from '../widgets/form_key';
import { AttentionDialog } from './attention_dialog';
import { BarcodeDialog } from './barcode_dialog';
import { ConfirmDialog } from './confirm_dialog';
import type { ConfirmTexts, DialogService, MenuBottomDialog } from './dialog_service';
import { FeaturePendingDialog } from './feature_pending_dialog';
import { LoadingDialog } from './loading_dialog';
import { MenuSheet } from './menu_sheet';
import { ModalSheetContent } from './modal_bottom_sheet';
import type { OverlayStore } from './overlay_store';
import { PaymentNotesSheet } from './payment_notes_sheet';

const dialogBox = (w: string, h: string, bg = '#ffffff'): Record<string, string> => ({
  '--dialog-w': w,
  '--dialog-h': h,
  '--dialog-bg': bg,
});

// The form sheet brings the form library, which only screens loaded later use.
const FormSheet = lazy(async () => ({ default: (await import('./form_sheet')).FormSheet })) as unknown as <
  T extends FieldValues,
>(
  props: Parameters<typeof import('./form_sheet').FormSheet<T>>[0],
) => ReactNode;

const translucentWhite = 'rgba(255, 255, 255, 0.9)';

/** The shared dialogs and sheets, drawn by the overlay host on top of the navigator's back stack. */
export class OverlayDialogs implements DialogService {
  constructor(
    private readonly overlays: OverlayStore,
    private readonly navigator: AppNavigator,
  ) {}

  /** A button that closes its dialog goes back one step, which removes the top overlay. */
  private readonly close = (): void => this.navigator.back();

  showLoadingDialog(): void {
    this.overlays.show({
      kind: 'dialog',
      label: 'Loading',
      backdropDismiss: false,
      enter: 'fade',
      vars: dialogBox(Sizes.w(60), Sizes.h(20), translucentWhite),
      render: () => <LoadingDialog />,
    });
  }

  dialogConfirm(
    onConfirm: () => void | Promise<unknown>,
    message: string,
    title: string,
    texts: ConfirmTexts = {},
  ): void {
    this.overlays.show({
      kind: 'dialog',
      label: title,
      backdropDismiss: false,
      vars: dialogBox(Sizes.w(90), Sizes.w(80)),
      render: () => (
        <ConfirmDialog
          title={title}
          message={message}
          onConfirm={onConfirm}
          onClose={this.close}
          textButtonNext={texts.textButtonNext}
          textButtonClose={texts.textButtonClose}
        />
      ),
    });
  }

  dialogAttention(
    onCancel: () => void,
    onAction: () => void,
    deviceName: string | undefined,
    actionView: ReactNode,
  ): void {
    this.overlays.show({
      kind: 'dialog',
      label: 'Device printer yang dipilih',
      backdropDismiss: false,
      vars: dialogBox(Sizes.w(85), Sizes.h(41), translucentWhite),
      onOpen: () => logger.debug('showCallBack invoke'),
      onClose: () => logger.debug('dismissCallBack invoke'),
      render: () => (
        <AttentionDialog deviceName={deviceName} actionView={actionView} onAction={onAction} onCancel={onCancel} />
      ),
    });
  }

  dialogFeaturePending(featureName: string): void {
    this.overlays.show({
      kind: 'dialog',
      label: 'Feature Under Maintenance!',
      backdropDismiss: false,
      vars: dialogBox(Sizes.w(90), Sizes.w(80)),
      render: () => <FeaturePendingDialog featureName={featureName} onClose={this.close} />,
    });
  }

  dialogShowBarcode(data: string): void {
    this.overlays.show({
      kind: 'dialog',
      label: 'QR Code',
      backdropDismiss: true,
      vars: dialogBox(Sizes.w(85), Sizes.w(85)),
      render: () => <BarcodeDialog data={data} />,
    });
  }

  bottomDialogListMenu(menus: MenuBottomDialog[]): void {
    this.overlays.show({
      kind: 'sheet',
      label: 'Menu',
      backdropDismiss: true,
      render: () => <MenuSheet menus={menus} />,
    });
  }

  bottomDialogPaymentNotes(): void {
    this.overlays.show({
      kind: 'sheet',
      label: 'Jenis Pembulatan',
      backdropDismiss: true,
      render: () => <PaymentNotesSheet />,
    });
  }

  bottomDialogForm<T extends FieldValues>(
    formKey: FormKey<T>,
    height: string,
    fields: ReactNode[],
    onSave: () => void,
  ): void {
    this.overlays.show({
      kind: 'sheet',
      label: 'Form',
      backdropDismiss: true,
      render: () => (
        <Suspense fallback={null}>
          <FormSheet formKey={formKey} height={height} fields={fields} onSave={onSave} />
        </Suspense>
      ),
    });
  }

  modalBottomSheet(child: ReactNode, label: string): void {
    this.overlays.show({
      kind: 'sheet',
      label,
      backdropDismiss: true,
      render: () => <ModalSheetContent child={child} />,
    });
  }
}
