import { IonIcon } from '@ionic/react';
import { save } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { FieldValues } from 'react-hook-form';
import { Sizes } from '../../themes/sizes';
import { AppForm } from '../widgets/app_form';
import type { FormKey } from '../widgets/form_key';
import { SheetFrame } from './sheet_frame';
import './dialogs.css';

export interface FormSheetProps<T extends FieldValues> {
  formKey: FormKey<T>;
  /** The sheet's height as a CSS length (callers pass Sizes.h(40)); it grows when its fields need more. */
  height: string;
  fields: ReactNode[];
  onSave: () => void;
}

/** A form sheet: the given fields bound to `formKey`, and "Simpan", which calls `onSave`. */
export function FormSheet<T extends FieldValues>({ formKey, height, fields, onSave }: FormSheetProps<T>) {
  return (
    <SheetFrame handleAbove={16} handleBelow={24} holdsInput>
      <AppForm formKey={formKey} className="app-form-sheet">
        {/* At least the given height; taller while a field shows its error, so no field is cut in half. */}
        <div className="app-form-sheet-inner" style={{ minHeight: `calc(${height} - ${Sizes.h(6)})` }}>
          <div className="app-form-sheet-fields">
            {fields.map((f, i) => (
              <div key={i} className="app-form-sheet-field">
                {f}
              </div>
            ))}
          </div>
          <button type="button" className="app-save-btn" onClick={onSave}>
            <IonIcon icon={save} aria-hidden="true" />
            <span>Simpan</span>
          </button>
        </div>
      </AppForm>
    </SheetFrame>
  );
}
