import { IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { useController, useFormContext } from 'react-hook-form';
import { FieldBox } from './field_box';
import './widgets.css';

export type KeyboardType = 'text' | 'number';

/** A field's check: the error text to show under it, or undefined when the value is acceptable. */
export type FieldValidator = (value?: string) => string | undefined;

export interface FormTextFieldProps {
  /** The field's key in the enclosing form. */
  name: string;
  hint: string;
  /** Shown at the start of the input line: an icon, or a short text such as "Rp". */
  icon: ReactNode;
  keyboardType: KeyboardType;
  validator?: FieldValidator;
  /** Shows the delete icon next to the label (only when there is a label). */
  canDelete?: boolean;
  initialValue?: string;
  label?: string;
  /** Called when the delete icon is tapped. */
  onTap?: () => void;
}

/** A labelled text field that takes part in the enclosing `AppForm`. */
export function FormTextField({
  name,
  hint,
  icon,
  keyboardType,
  validator,
  canDelete,
  initialValue,
  label,
  onTap,
}: FormTextFieldProps) {
  const id = useId();
  const { control } = useFormContext();
  const { field, fieldState } = useController({
    name,
    control,
    defaultValue: initialValue ?? '',
    // The form holds the fields that are on screen: one that goes away takes its value with it.
    shouldUnregister: true,
    rules: validator ? { validate: (v: unknown) => validator(typeof v === 'string' ? v : undefined) ?? true } : {},
  });
  const { ref, value, onBlur } = field;
  const error = fieldState.error?.message;
  return (
    <div className="app-field">
      {label !== undefined && (
        <div className="app-field-label-row">
          <label className="app-field-label" htmlFor={id}>
            {label}
          </label>
          {canDelete === true && (
            <button type="button" className="app-field-delete" aria-label={`Hapus ${label}`} onClick={() => onTap?.()}>
              <IonIcon icon={trash} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
      <FieldBox icon={icon} after={error !== undefined && <div className="app-field-error">{error}</div>}>
        <input
          id={id}
          className="app-field-input"
          ref={ref}
          name={name}
          value={typeof value === 'string' ? value : String(value ?? '')}
          onChange={(e) => field.onChange(e.target.value)}
          onBlur={onBlur}
          placeholder={hint}
          type="text"
          inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
          autoComplete="off"
          aria-invalid={error !== undefined || undefined}
        />
      </FieldBox>
    </div>
  );
}
