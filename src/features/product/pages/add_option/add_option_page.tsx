import { IonIcon } from '@ionic/react';
import { listOutline, optionsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppForm } from '../../../../utils/widgets/app_form';
import { newFormKey } from '../../../../utils/widgets/form_key';
import { FormTextField } from '../../../../utils/widgets/form_text_field';
import { requiredValidator } from '../../../../utils/widgets/required_validator';
import { FormScreen, RP_PREFIX, SubmitButton } from '../../components/form_screen';
import { useProductController } from '../../use_product_controller';

/**
 * The form for a new option group; adding groups is still to come, so it sends nothing. The number of choice
 * entries lives in the catalogue's controller and so outlasts the screen. Each entry's fields have names of
 * their own (numbered), so that typing in one entry never fills another.
 */
export const AddOptionPage = observer(function AddOptionPage() {
  const c = useProductController();
  const [formKey] = useState(() => newFormKey());
  const entries = Array.from({ length: c.totalAnotherOption }, (_, i) => i + 1);
  return (
    <FormScreen title="Buat Opsi Tambahan Baru">
      <AppForm formKey={formKey}>
        <FormTextField
          name="name_product"
          label="Nama Opsi Tambahan"
          hint="Miss: Topping"
          icon={<IonIcon icon={optionsOutline} aria-hidden="true" />}
          keyboardType="text"
          validator={requiredValidator}
        />
        {entries.map((n) => (
          <div key={n} className="product-form-entry" data-testid={`option-entry-${n}`}>
            <FormTextField
              name={`name_product_${n}`}
              label={`Pilihan ${n}`}
              hint="Miss: Bubuk oreo"
              icon={<IonIcon icon={listOutline} aria-hidden="true" />}
              keyboardType="text"
              validator={requiredValidator}
              canDelete={n > 1}
              onTap={() => c.actionForAnotherOption('delete')}
            />
            <div className="product-form-price">
              <FormTextField
                name={`price_product_${n}`}
                hint="Masukkan harga"
                icon={RP_PREFIX}
                keyboardType="number"
                validator={requiredValidator}
              />
            </div>
          </div>
        ))}
      </AppForm>
      <button type="button" className="product-form-more" onClick={() => c.actionForAnotherOption('add')}>
        + Tambahakan Pilihan Lain
      </button>
      <div style={{ height: 40 }} />
      <SubmitButton onClick={() => c.showFeaturePending('"Tambah Data Opsi Tambahan"')} />
      <div style={{ height: 40 }} />
    </FormScreen>
  );
});
