import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ResponseStatus } from '../../data/remote/wrapper/response_status';
import { handleError, validateData, validateStatus } from '../../data/remote/wrapper/result_checks';
import type { Channel } from '../../model/channel';
import { Config } from '../../model/config';
import type { PaymentMethodGroup } from '../../model/payment_method_group';
import { User } from '../../model/user';
import { BaseController } from '../../utils/base/base_controller';
import type { ControllerOptions } from '../../utils/base/dependencies';
import { AuthController } from '../auth/auth_controller';

export interface RoundingType {
  label: string;
  value: string;
}

/** The rounding rules as the drop-down shows them; "Ke Atas" is sent as "DOWN" and "Ke Bawah" as "UP". */
export const ROUNDING_TYPES: readonly RoundingType[] = [
  { label: 'Tanpa Pembulatan', value: 'NONE' },
  { label: 'Otomatis', value: 'AUTO' },
  { label: 'Ke Atas', value: 'DOWN' },
  { label: 'Ke Bawah', value: 'UP' },
];

/** The payment settings: which channels of the payment service are on, and the rounding rule of totals. */
export class PaymentMethodController extends BaseController<PaymentMethodGroup, AuthController> {
  /** Switch positions chosen on this screen; they win over the channels' `isActive`. */
  pmStatus: Map<string | undefined, boolean> | undefined = undefined;
  /** The rounding value last saved on this screen. */
  prType: string | undefined = undefined;
  readonly roundingTypes = ROUNDING_TYPES;
  /** Whether the latest load of the channel groups failed; with none to show they give way to the error view. */
  loadFailed = false;

  constructor(options: ControllerOptions<AuthController> = {}) {
    super(options, AuthController);
    makeObservable<PaymentMethodController, never>(this, {
      pmStatus: observableRef,
      prType: observable,
      loadFailed: observable,
    });
  }

  get authController(): AuthController {
    return this.deps.session;
  }

  override get storageName(): string {
    return 'payment-method-group';
  }

  override onInit(): void {
    void this.getPMGroup();
  }

  /** The rounding value the drop-down shows: the one saved here, else the stored user's. */
  get shownRounding(): string | undefined {
    return this.prType ?? this.authController.user?.config?.rounding;
  }

  /** Whether the channel's switch shows on. */
  isChannelOn(channel: Channel): boolean {
    const chosen = this.pmStatus?.get(channel.id);
    return chosen ?? channel.isActive ?? false;
  }

  async getPMGroup(): Promise<boolean> {
    this.loadingState();
    runInAction(() => (this.loadFailed = false));
    return handleError(
      validateData(this.deps.paymentApi().then((c) => c.paymentMethodGroup())).then(async (r) => {
        await this.saveCacheAndFinish({ list: r.data });
        return true;
      }),
      (message) => {
        runInAction(() => (this.loadFailed = true));
        return this.fail(message);
      },
    );
  }

  /** The error view's "Refresh Data": the channel groups again. */
  retry(): Promise<boolean> {
    return this.getPMGroup();
  }

  /**
   * Moves the switch at once and asks the payment API. A refused request puts the switch back where it was,
   * unless it has been moved again meanwhile, so the screen never shows a state the backend refused.
   */
  changePMStatus(value: boolean, channel: Channel): Promise<boolean> {
    // The switch already shows `value`: nothing to send. A tap while the channel's switch is on its way joins it.
    if (value === this.isChannelOn(channel)) return Promise.resolve(true);
    return this.write(`channel ${channel.id ?? ''}`, () => this.switchChannel(value, channel), { once: false });
  }

  private async switchChannel(value: boolean, channel: Channel): Promise<boolean> {
    const status = new Map(this.pmStatus ?? []);
    const had = status.has(channel.id);
    const before = status.get(channel.id);
    status.set(channel.id, value);
    this.setStatus(status);
    const id = channel.id ?? '';
    const done = value ? await this.addNewPM(id) : await this.deleteNewPM(id);
    if (!done) this.putBack(channel.id, value, had, before);
    return done;
  }

  private putBack(id: string | undefined, tried: boolean, had: boolean, before: boolean | undefined): void {
    const current = this.pmStatus;
    if (current?.get(id) !== tried) return;
    const status = new Map(current);
    if (had && before !== undefined) status.set(id, before);
    else status.delete(id);
    this.setStatus(status);
  }

  private setStatus(status: Map<string | undefined, boolean>): void {
    action(() => (this.pmStatus = status))();
  }

  async addNewPM(id: string): Promise<boolean> {
    this.loadingState();
    return this.finishSwitch(this.deps.paymentApi().then((c) => c.addPaymentMethod({ channel_id: id })));
  }

  /** Checked by its status like switching on: a refusal answered with HTTP 200 is still a refusal. */
  async deleteNewPM(id: string): Promise<boolean> {
    this.loadingState();
    return this.finishSwitch(this.deps.paymentApi().then((c) => c.deletePaymentMethod(id)));
  }

  private finishSwitch(pending: Promise<ResponseStatus>): Promise<boolean> {
    return handleError(
      validateStatus(pending).then(() => {
        this.successState();
        return true;
      }),
      (message) => this.fail(message),
    );
  }

  /**
   * Saves the rounding rule. The stored user's copy follows, so the screen opened again (which reads it while
   * nothing was chosen on it) shows the rule in force.
   */
  changePRType(rounding: string | undefined): Promise<boolean> {
    // The rule saved last on this screen is in force; choosing it again sends nothing.
    if (rounding === this.prType) return Promise.resolve(true);
    return this.write('rounding', () => this.saveRounding(rounding), { once: false });
  }

  private saveRounding(rounding: string | undefined): Promise<boolean> {
    this.loadingState();
    return handleError(
      validateStatus(this.deps.api().then((c) => c.changePRType({ rounding }))).then(async () => {
        action(() => (this.prType = rounding))();
        await this.storeRounding(rounding);
        this.successState();
        return true;
      }),
      (message) => this.fail(message),
    );
  }

  /** The sheet explaining the payment methods. */
  showPaymentNotes(): void {
    this.deps.dialogs.bottomDialogPaymentNotes();
  }

  private async storeRounding(rounding: string | undefined): Promise<void> {
    const user = this.authController.user;
    if (user === undefined) return;
    const config = new Config({ ...user.config, rounding });
    await this.authController.storage.write('users', new User({ ...user, config }).toJson());
  }

  private fail(message: string): false {
    this.failLoad(message);
    return false;
  }
}
