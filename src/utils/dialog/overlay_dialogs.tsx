import { lazy, Suspense, type ReactNode } from 'react';
import type { FieldValues } from 'react-hook-form';
import type { AppNavigator } from '../../routes/app_navigator';
import { Sizes } from '../../themes/sizes';
import { logger } from '../helper/logger';
import type { FormKey } from '../widgets/form_key';
import type { ConfirmTexts, DialogService, MenuBottomDialog } from './dialog_service';
import { LoadingDialog } from './loading_dialog';
import { ModalSheetContent } from './modal_bottom_sheet';
import type { OverlayStore } from './overlay_store';

const dialogBox = (w: string, h: string, bg = '#ffffff'): Record<string, string> => ({
  '--dialog-w': w,
  '--dialog-h': h,
  '--dialog-bg': bg,
});

// Dialogs that no first screen opens at once load apart, so the first screen does not carry them; they are
// fetched once start-up is over (`preloadDialogs`), so an opening does not wait for them.
const loadAttention = () => import('./attention_dialog');
const loadConfirm = () => import('./confirm_dialog');
const loadMenu = () => import('./menu_sheet');
const loadBarcode = () => import('./barcode_dialog');
const loadFeaturePending = () => import('./feature_pending_dialog');
const loadPaymentNotes = () => import('./payment_notes_sheet');
const ConfirmDialog = lazy(async () => ({ default: (await loadConfirm()).ConfirmDialog }));
const MenuSheet = lazy(async () => ({ default: (await loadMenu()).MenuSheet }));
const AttentionDialog = lazy(async () => ({ default: (await loadAttention()).AttentionDialog }));
const BarcodeDialog = lazy(async () => ({ default: (await loadBarcode()).BarcodeDialog }));
const FeaturePendingDialog = lazy(async () => ({ default: (await loadFeaturePending()).FeaturePendingDialog }));
const PaymentNotesSheet = lazy(async () => ({ default: (await loadPaymentNotes()).PaymentNotesSheet }));

/** Fetches the code of the dialogs that load apart. */
export function preloadDialogs(): void {
  for (const load of [loadAttention, loadConfirm, loadMenu, loadBarcode, loadFeaturePending, loadPaymentNotes])
    load().catch(() => undefined);
}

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
        <Suspense fallback={null}>
          <ConfirmDialog
            title={title}
            message={message}
            onConfirm={onConfirm}
            onClose={this.close}
            textButtonNext={texts.textButtonNext}
            textButtonClose={texts.textButtonClose}
          />
        </Suspense>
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
        <Suspense fallback={null}>
          <AttentionDialog deviceName={deviceName} actionView={actionView} onAction={onAction} onCancel={onCancel} />
        </Suspense>
      ),
    });
  }

  dialogFeaturePending(featureName: string): void {
    this.overlays.show({
      kind: 'dialog',
      label: 'Feature Under Maintenance!',
      backdropDismiss: false,
      vars: dialogBox(Sizes.w(90), Sizes.w(80)),
      render: () => (
        <Suspense fallback={null}>
          <FeaturePendingDialog featureName={featureName} onClose={this.close} />
        </Suspense>
      ),
    });
  }

  dialogShowBarcode(data: string): void {
    this.overlays.show({
      kind: 'dialog',
      label: 'QR Code',
      backdropDismiss: true,
      vars: dialogBox(Sizes.w(85), Sizes.w(85)),
      render: () => (
        <Suspense fallback={null}>
          <BarcodeDialog data={data} />
        </Suspense>
      ),
    });
  }

  bottomDialogListMenu(menus: MenuBottomDialog[]): void {
    this.overlays.show({
      kind: 'sheet',
      label: 'Menu',
      backdropDismiss: true,
      render: () => (
        <Suspense fallback={null}>
          <MenuSheet menus={menus} />
        </Suspense>
      ),
    });
  }

  bottomDialogPaymentNotes(): void {
    this.overlays.show({
      kind: 'sheet',
      label: 'Jenis Pembulatan',
      backdropDismiss: true,
      render: () => (
        <Suspense fallback={null}>
          <PaymentNotesSheet />
        </Suspense>
      ),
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
