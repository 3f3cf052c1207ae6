/*
 * Draws the sign-in form and passes taps on to LoginController, which owns the form, its
 * validation and the password's visibility. AppForm receives the controller's form key, and each
 * field finds its own value and error there by name, so no typed text is kept in component state.
 * As the page is an observer, flipping isPasswordHidden redraws it with the other input type, eye
 * icon and label.
 */
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController as useField } from 'react-hook-form';
import { AppColors } from '../../themes/app_colors';
import { Sizes } from '../../themes/sizes';
import { useController } from '../../utils/base/use_controller';
import { AppForm } from '../../utils/widgets/app_form';
import { required } from '../../utils/widgets/required_validator';
import { LoginController, type LoginForm } from './login_controller';
import './login_page.css';

/**
 * Binds one named form value to an input and shows its error underneath. It must be drawn inside a
 * form context such as AppForm sets up, because the field hook is given no control of its own.
 */
function LoginField({
  name,
  hint,
  type,
  disabled,
  leading,
  trailing,
}: {
  /**
   * LoginForm has an index signature, so keyof alone would also allow numbers; the intersection
   * keeps string keys.
   */
  name: keyof LoginForm & string;
  hint: string;
  /**
   * The eye switches the password field to "text", which is why autocomplete is chosen by name and
   * stays "current-password" in both states.
   */
  type: 'text' | 'password';
  disabled: boolean;
  leading: ReactNode;
  trailing?: ReactNode;
}) {
  // Repeats the check the controller registers, so the field is judged by the same rule whether or
  // not it is drawn.
  const { field, fieldState } = useField<LoginForm>({ name, rules: { validate: required } });
  // Undefined while the field is valid; otherwise it drives the error border, aria-invalid and the
  // alert text together.
  const error = fieldState.error?.message;
  return (
    <div className="login-field">
      <div className={`app-input login-input${error ? ' app-input-error' : ''}`}>
        <span className="login-leading">{leading}</span>
        <input
          {...field}
          type={type}
          inputMode="text"
          autoComplete={name === 'password' ? 'current-password' : 'username'}
          autoCapitalize="off"
          spellCheck={false}
          placeholder={hint}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
        />
        {trailing}
      </div>
      {error && (
        <div className="login-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** The sign-in form shown in the gate's sheet. */
export const LoginPage = observer(function LoginPage() {
  const c = useController(LoginController, () => new LoginController());
  // Locks both inputs during a sign-in. The submit button stays enabled, and repeated taps are
  // dropped inside submit.
  const loading = c.isLoading;
  return (
    <AppForm formKey={c.formKey} className="login-page">
      <h1 className="login-heading" style={{ fontSize: Sizes.w(6.5) }}>
        Sign In
      </h1>
      <div style={{ height: Sizes.h(5) }} />
      <LoginField
        name="username"
        hint="Masukkan Email anda"
        type="text"
        disabled={loading}
        leading={<span style={{ fontSize: Sizes.w(5) }}>@</span>}
      />
      <div style={{ height: Sizes.h(3) }} />
      <LoginField
        name="password"
        hint="Masukkan password"
        type={c.isPasswordHidden ? 'password' : 'text'}
        disabled={loading}
        leading={<IonIcon icon={lockClosedOutline} aria-hidden="true" />}
        trailing={
          <button
            type="button"
            className="login-eye"
            aria-label={c.isPasswordHidden ? 'Tampilkan password' : 'Sembunyikan password'}
            aria-pressed={!c.isPasswordHidden}
            onClick={() => c.hideOrShowPassword()}
          >
            <IonIcon icon={c.isPasswordHidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        }
      />
      <button
        type="submit"
        className="login-submit"
        style={{ height: Sizes.h(5), marginTop: Sizes.h(8), fontSize: Sizes.w(4), background: AppColors.brandBlue }}
        onClick={() => void c.submit()}
      >
        Masuk
      </button>
      <label className="login-remember" style={{ marginTop: Sizes.h(5), fontSize: Sizes.w(4) }}>
        <input type="checkbox" checked readOnly tabIndex={-1} onClick={(e) => e.preventDefault()} />
        Ingatkan Saya
      </label>
    </AppForm>
  );
});
