import { IonIcon } from '@ionic/react';
import { useId } from 'react';
import { useController, useFormContext } from 'react-hook-form';
import { Sizes } from '../../../themes/sizes';

/** One field of the account form: framed grey while read-only, outlined while editable. */
export function ProfileField({
  name,
  hint,
  icon,
  label,
  readOnly,
}: {
  name: string;
  hint?: string;
  icon: string;
  /** For assistive technology; the field shows no label. */
  label: string;
  readOnly: boolean;
}) {
  const id = useId();
  const { control } = useFormContext();
  const { field, fieldState } = useController({ name, control });
  const { ref, value, onBlur } = field;
  const error = fieldState.error?.message;
  return (
    <div className="profile-field">
      <div
        className={`profile-field-box${readOnly ? ' profile-field-readonly' : ''}`}
        style={{ paddingInline: Sizes.w(2) }}
      >
        <IonIcon icon={icon} className="profile-field-icon" aria-hidden="true" />
        <input
          id={id}
          className="profile-field-input"
          ref={ref}
          name={name}
          value={typeof value === 'string' ? value : ''}
          onChange={(e) => field.onChange(e.target.value)}
          onBlur={onBlur}
          placeholder={hint}
          readOnly={readOnly}
          aria-label={label}
          aria-invalid={error !== undefined || undefined}
          autoComplete="off"
          type="text"
        />
      </div>
      {error !== undefined && <div className="profile-field-error">{error}</div>}
    </div>
  );
}
