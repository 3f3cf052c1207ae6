import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { useController, useFormContext } from 'react-hook-form';
import { FieldBox } from './field_box';
import { dropDownStartValue } from './drop_down_start';
import './widgets.css';

export interface FormDropDownProps {
  /** The choices in order; each is shown by its text and has it as its value. */
  items: string[];
  label: string;
  /** The field's key in the enclosing form. */
  name: string;
  /** Shown at the start of the field. */
  icon: ReactNode;
  /** The starting choice; the first item when absent. */
  initialValue?: string;
}

/** A labelled drop-down that takes part in the enclosing `AppForm`. */
export function FormDropDown({ items, label, name, icon, initialValue }: FormDropDownProps) {
  const start = dropDownStartValue(name, items, initialValue);
  const id = useId();
  const { control } = useFormContext();
  const { field } = useController({ name, control, defaultValue: start, shouldUnregister: true });
  const { ref, onBlur } = field;
  const value = typeof field.value === 'string' ? field.value : start;
  return (
    <div className="app-field">
      <div className="app-field-label-row">
        <label className="app-field-label" htmlFor={id}>
          {label}
        </label>
      </div>
      <FieldBox icon={icon}>
        <select
          id={id}
          className="app-field-select"
          ref={ref}
          name={name}
          value={value}
          onChange={(e) => field.onChange(e.target.value)}
          onBlur={onBlur}
        >
          {items.map((item) => (
            <option key={item} value={item}>
              {item}
            </option>
          ))}
        </select>
        <IonIcon className="app-field-caret" icon={caretDown} aria-hidden="true" />
      </FieldBox>
    </div>
  );
}
