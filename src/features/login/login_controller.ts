import { action, makeObservable, observable } from 'mobx';
import { handleError, validateData } from '../../data/remote/wrapper/result_checks';
import type { AuthToken } from '../../model/auth_token';
import { User } from '../../model/user';
import { RouteNames } from '../../routes/route_names';
import { BaseController } from '../../utils/base/base_controller';
import type { ControllerOptions } from '../../utils/base/dependencies';
import { OneAtATime } from '../../utils/base/one_at_a_time';
import { newFormKey, type FormKey } from '../../utils/widgets/form_key';
import { required } from '../../utils/widgets/required_validator';
import { AuthController } from '../auth/auth_controller';

export interface LoginForm {
  username: string;
  password: string;
  [key: string]: string;
}

const INCOMPLETE_ACCOUNT_TITLE = 'Akun belum lengkap';
export const INCOMPLETE_ACCOUNT_MESSAGE =
  'Nama atau email akun ini belum terisi, sehingga tidak dapat masuk. Hubungi pengelola restoran Anda.';

/** A record field that the sign-in answer may send as any JSON value, kept as text. */
function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The sign-in form in the gate's sheet: sends the credentials and hands the result to the session. */
export class LoginController extends BaseController<AuthToken, AuthController> {
  readonly formKey: FormKey<LoginForm> = newFormKey<LoginForm>({ defaultValues: { username: '', password: '' } });
  isPasswordHidden = true;
  private readonly signingIn = new OneAtATime();

  constructor(options: ControllerOptions<AuthController> = {}) {
    super(options, AuthController);
    makeObservable(this, { isPasswordHidden: observable, hideOrShowPassword: action });
    this.registerFields();
  }

  /** The fields carry their checks in the form itself, so validation never depends on a view being drawn. */
  private registerFields(): void {
    this.formKey.register('username', { validate: required });
    this.formKey.register('password', { validate: required });
  }

  get authController(): AuthController {
    return this.deps.session;
  }

  override get isUsingList(): boolean {
    return false;
  }

  hideOrShowPassword(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  /**
   * Validates every field and signs in when all are filled; otherwise the fields show their errors. A tap
   * while a sign-in is on its way (or its fields are being checked) sends nothing.
   */
  submit(): Promise<void> {
    return this.signingIn.run(async () => {
      const tapped = this.formKey.getValues();
      this.registerFields();
      const valid = await this.formKey.trigger();
      if (valid) await this.login(tapped);
    }, undefined);
  }

  /** Signs in with the form's values as they were when the button was tapped. */
  async login({ username, password }: LoginForm = this.formKey.getValues()): Promise<void> {
    this.deps.navigator.removeAllAndShow(RouteNames.loader);
    this.loadingState();
    const failed = await handleError(
      validateData(this.deps.api().then((c) => c.login({ email: username, password }))).then(async (r) => {
        const auth = r.data;
        const user = new User({
          fullname: auth.fullname,
          email: auth.email,
          role: asText(auth.role),
          roles: asText(auth.roles),
          config: auth.config,
        });
        const started = await this.authController.saveAuthData(auth.token ?? '', user);
        this.finishLoadData({ data: auth });
        if (!started) await this.refuseIncompleteAccount();
        return false;
      }),
      (message) => {
        this.failLoad(message);
        return true;
      },
    );
    if (failed) this.deps.navigator.removeAllAndShow(RouteNames.userGate);
  }

  /**
   * An account without a name or an e-mail address cannot start a session. Its stored user and token are
   * cleared again, so the next start does not resume a session that was never started, and the gate
   * says why.
   */
  private async refuseIncompleteAccount(): Promise<void> {
    await this.authController.clearData();
    this.deps.navigator.removeAllAndShow(RouteNames.userGate);
    this.deps.snackbar?.showError(INCOMPLETE_ACCOUNT_TITLE, INCOMPLETE_ACCOUNT_MESSAGE);
  }
}
