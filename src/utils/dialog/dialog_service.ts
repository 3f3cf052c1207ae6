import type { ReactNode } from 'react';
import type { FieldValues } from 'react-hook-form';
import { Registry, ServiceKey } from '../base/registry';
import type { FormKey } from '../widgets/form_key';

/** One entry of a menu sheet. */
export interface MenuBottomDialog {
  icon: ReactNode;
  title: string;
  onTap: () => void;
}

export interface ConfirmTexts {
  textButtonNext?: string;
  textButtonClose?: string;
}

/**
 * The shared dialogs and bottom sheets. Each opens on top of the back stack; a button that closes one goes
 * back one step (`AppNavigator.back`), and a caller's callback closes it itself when it needs to.
 */
export interface DialogService {
  /** The waiting dialog; the caller closes it by going back one step when the work is done. */
  showLoadingDialog(): void;
  dialogConfirm(onConfirm: () => void | Promise<unknown>, message: string, title: string, texts?: ConfirmTexts): void;
  dialogAttention(
    onCancel: () => void,
    onAction: () => void,
    deviceName: string | undefined,
    actionView: ReactNode,
  ): void;
  dialogFeaturePending(featureName: string): void;
  dialogShowBarcode(data: string): void;
  bottomDialogListMenu(menus: MenuBottomDialog[]): void;
  bottomDialogPaymentNotes(): void;
  bottomDialogForm<T extends FieldValues>(
    formKey: FormKey<T>,
    height: string,
    fields: ReactNode[],
    onSave: () => void,
  ): void;
  /** The sheet of `ModalBottomSheet`, holding `child`; `label` names it for assistive technology. */
  modalBottomSheet(child: ReactNode, label: string): void;
}

export const DialogKey = new ServiceKey<DialogService>('DialogService');

/**
 * The feature-pending dialog for the one screen without a controller (the product form, which sends nothing);
 * every other screen opens its dialogs through its controller.
 */
export const dialogFeaturePending = (featureName: string): void =>
  Registry.find(DialogKey).dialogFeaturePending(featureName);
