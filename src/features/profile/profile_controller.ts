import { makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { handleError, validateData, validateStatus } from '../../data/remote/wrapper/result_checks';
import type { RecordClass } from '../../model/record_class';
import { TypeProfile } from '../../model/type_profile';
import { UserAccount } from '../../model/user_account';
import { RouteNames } from '../../routes/route_names';
import { BaseController } from '../../utils/base/base_controller';
import type { ControllerOptions } from '../../utils/base/dependencies';
import type { MenuBottomDialog } from '../../utils/dialog/dialog_service';
import { Formatter } from '../../utils/helper/formatter';
import { newFormKey, type FormKey } from '../../utils/widgets/form_key';
import { required } from '../../utils/widgets/required_validator';
import { Registry } from '../../utils/base/registry';
import { AuthController } from '../auth/auth_controller';
import { OrderAlertsKey } from '../notification/order_alert_controller';
import { OrderReminderSettings } from '../notification/order_reminder_settings';

export interface ProfileForm {
  email_usr: string;
  name_usr: string;
  phonenumber_usr: string;
  date_register: string;
  [key: string]: string;
}

/** The icons of the merchant menu are the view's; the controller names them. */
export type MenuIconName = 'merchant' | 'payment' | 'tax' | 'withdraw';

export interface ProfileMenuEntry extends Omit<MenuBottomDialog, 'icon'> {
  iconName: MenuIconName;
}

const SIGN_OUT_TITLE = 'Logout';
export const SIGN_OUT_MESSAGE = 'Apakah Anda yakin ingin keluar dari aplikasi?';

/**
 * The profile tab: the signed-in user's account, the editing of their name and phone number, the way to the
 * merchant screens, the QR code and signing out.
 */
export class ProfileController extends BaseController<UserAccount, AuthController> {
  typeProfile: TypeProfile = TypeProfile.SETTINGS;
  /** Whether the latest fetch of the account failed; with no account to show, its form gives way to the error view. */
  loadFailed = false;
  readonly formKey: FormKey<ProfileForm> = newFormKey<ProfileForm>({ defaultValues: this.formValues(undefined) });
  readonly listMenu: ProfileMenuEntry[];
  /** Counts the openings of the edit form: each one's "Simpan" is one write. */
  private editings = 0;
  /** Whether the form holds the account; a screen opened on the form fills it when the account arrives. */
  private formFilled = true;

  /** "Pengingat Pesanan", kept per device. */
  readonly reminderSettings: OrderReminderSettings;

  /** `typeProfile` is the view shown first (the one the address names). */
  constructor(
    options: ControllerOptions<AuthController> & {
      reminderSettings?: OrderReminderSettings;
      typeProfile?: TypeProfile;
    } = {},
  ) {
    super(options, AuthController);
    if (options.typeProfile && Object.values(TypeProfile).includes(options.typeProfile))
      this.typeProfile = options.typeProfile;
    this.formFilled = this.typeProfile !== TypeProfile.EDIT;
    this.reminderSettings =
      options.reminderSettings ?? Registry.tryFind(OrderAlertsKey)?.settings ?? new OrderReminderSettings();
    makeObservable(this, { typeProfile: observable, loadFailed: observable });
    this.listMenu = [
      { iconName: 'merchant', title: 'Informasi Merchant', onTap: () => this.openFromMenu(RouteNames.merchant) },
      { iconName: 'payment', title: 'Pembayaran', onTap: () => this.openFromMenu(RouteNames.paymentMethod) },
      {
        iconName: 'tax',
        title: 'Pejak & Service',
        onTap: () => this.deps.dialogs.dialogFeaturePending('Pejak & Service'),
      },
      { iconName: 'withdraw', title: 'Tarik Dana', onTap: () => this.deps.dialogs.dialogFeaturePending('Tarik Dana') },
    ];
    this.registerFields();
  }

  get authController(): AuthController {
    return this.deps.session;
  }

  override get isUsingList(): boolean {
    return false;
  }

  override get recordType(): RecordClass<UserAccount> {
    return UserAccount;
  }

  override get storageName(): string {
    return 'user_account';
  }

  override async onInit(): Promise<void> {
    await this.getUser();
    await super.onInit();
  }

  /** Only the two editable fields are checked: a read-only one left empty by the backend cannot be mended. */
  private registerFields(): void {
    this.formKey.register('name_usr', { validate: required });
    this.formKey.register('phonenumber_usr', { validate: required });
  }

  private formValues(account: UserAccount | undefined): ProfileForm {
    return {
      email_usr: account?.email ?? '',
      name_usr: account?.fullname ?? '',
      phonenumber_usr: account?.phone ?? '',
      date_register: account?.createDate ? Formatter.formatDateRegister(account.createDate) : '',
    };
  }

  /** Puts the account's values into the form, unless the user is editing it. */
  private fillForm(): void {
    if (this.typeProfile === TypeProfile.EDIT && this.formFilled) return;
    this.formFilled = true;
    this.formKey.reset(this.formValues(this.data));
    this.registerFields();
  }

  async getUser(): Promise<boolean> {
    this.loadingState();
    runInAction(() => (this.loadFailed = false));
    return handleError(
      validateData(this.deps.api().then((c) => c.getUser())).then(async (r) => {
        await this.saveCacheAndFinish({ data: r.data });
        this.fillForm();
        return true;
      }),
      (message) => {
        runInAction(() => (this.loadFailed = true));
        return this.fail(message);
      },
    );
  }

  refreshPage(): Promise<boolean> {
    return this.getUser();
  }

  changeTypeProfile(type: TypeProfile): void {
    if (type === TypeProfile.EDIT && this.typeProfile !== TypeProfile.EDIT) this.editings++;
    runInAction(() => (this.typeProfile = type));
    this.deps.navigator.shellShows({ profile: type });
    // Leaving the form, or opening it read-only, drops what was typed and not saved.
    this.fillForm();
  }

  /**
   * Saves the name and phone number when both are filled, then shows the account fetched anew. One editing of
   * the form is saved once, however often "Simpan" is tapped.
   */
  editProfile(): Promise<boolean> {
    return this.write(`profile ${this.editings}`, async () => {
      this.registerFields();
      const valid = await this.formKey.trigger(['name_usr', 'phonenumber_usr']);
      if (!valid) return false;
      const values = this.formKey.getValues();
      const saved = await this.updateProfile(values.name_usr, values.phonenumber_usr);
      if (!saved) return false;
      void this.refreshPage();
      this.changeTypeProfile(TypeProfile.DETAIL);
      return true;
    });
  }

  async updateProfile(name: string, phone: string): Promise<boolean> {
    this.loadingState();
    return handleError(
      validateStatus(this.deps.api().then((c) => c.editProfile({ name, phone }))).then(() => {
        this.successState();
        return true;
      }),
      (message) => this.fail(message),
    );
  }

  openMerchantMenu(menus: MenuBottomDialog[]): void {
    this.deps.dialogs.bottomDialogListMenu(menus);
  }

  showChangePassword(): void {
    this.deps.dialogs.dialogFeaturePending('Ubah Kata Sandi');
  }

  showQrCode(): void {
    this.deps.dialogs.dialogShowBarcode(this.data?.qrCode ?? '');
  }

  /** The "Pengingat Pesanan" sheet, holding `sheet` (the view draws it). */
  openReminderSettings(sheet: ReactNode): void {
    this.deps.dialogs.modalBottomSheet(sheet, 'Pengingat Pesanan');
  }

  /** "Cek Kesiapan": whether the phone is ready to take orders. */
  openReadinessCheck(): void {
    this.deps.navigator.push(RouteNames.readinessCheck);
  }

  confirmSignOut(): void {
    const signOut = (): void => {
      // Signing out on purpose: the next sign-in starts on the home tab, not here.
      this.deps.navigator.forgetAddress();
      void this.authController.signOut();
    };
    this.deps.dialogs.dialogConfirm(signOut, SIGN_OUT_MESSAGE, SIGN_OUT_TITLE, {
      textButtonNext: 'Lanjutkan',
      textButtonClose: 'Kembali',
    });
  }

  /** Closes the menu sheet, then opens the screen. */
  /** The printer settings, which lead on to the printer screen, the print queue and the virtual receipt. */
  openPrinterSettings(): void {
    this.deps.navigator.push(RouteNames.printerSettings);
  }

  private openFromMenu(route: typeof RouteNames.merchant | typeof RouteNames.paymentMethod): void {
    this.deps.navigator.back();
    this.deps.navigator.push(route);
  }

  private fail(message: string): false {
    this.failLoad(message);
    return false;
  }
}
