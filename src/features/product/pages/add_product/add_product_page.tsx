/*
 * Lays out the entry form for a product: text fields for name, price and stock, and drop-downs
 * with fixed choices for type, category and status. The fields sit inside one form whose key lives
 * in this component's state. The save button's handler opens the pending-feature dialog and
 * touches neither the key nor the typed values.
 */
import { IonIcon } from '@ionic/react';
import { cubeOutline, fastFoodOutline, gridOutline, layersOutline, toggleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { dialogFeaturePending } from '../../../../utils/dialog/dialog_service';
import { AppForm } from '../../../../utils/widgets/app_form';
import { FormDropDown } from '../../../../utils/widgets/form_drop_down';
import { newFormKey } from '../../../../utils/widgets/form_key';
import { FormTextField } from '../../../../utils/widgets/form_text_field';
import { requiredValidator } from '../../../../utils/widgets/required_validator';
import { FormScreen, RP_PREFIX, SubmitButton } from '../../components/form_screen';

/**
 * Takes the icon data imported from ionicons, not a name to look up. It is hidden from screen
 * readers because the field's label already says what the field is for.
 */
const icon = (name: string) => <IonIcon icon={name} aria-hidden="true" />;

/** The form for a new product; adding products is still to come, so it sends nothing. */
export function AddProductPage() {
  // The fields need a form around them; nothing reads it, and it goes with the screen.
  const [formKey] = useState(() => newFormKey());
  // The key is made in a lazy state initialiser, so re-renders pass `AppForm` the same one;
  // calling `newFormKey()` directly in the body would produce a different key on every render. The
  // prompts at the head of the type and category lists are passed as ordinary items, while the
  // status list has no prompt and begins with "Aktif".
  return (
    <FormScreen title="Tambah Product">
      <AppForm formKey={formKey}>
        <div className="product-form-field">
          <FormTextField
            name="name_product"
            label="Nama Produk"
            hint="Masukkan nama produk"
            icon={icon(fastFoodOutline)}
            keyboardType="text"
            validator={requiredValidator}
          />
        </div>
        <div className="product-form-field">
          <FormDropDown
            name="type"
            label="Jenis"
            items={['-- Pilih Jenis Product --', 'Jenis1', 'Jenis2', 'Jenis3']}
            icon={icon(layersOutline)}
          />
        </div>
        <div className="product-form-field">
          <FormDropDown
            name="category"
            label="Kategori"
            items={['-- Pilih Kategori Product --', 'Kategori1', 'Kategori2', 'Kategori3']}
            icon={icon(gridOutline)}
          />
        </div>
        <div className="product-form-field">
          <FormTextField
            name="price_product"
            label="Harga"
            hint="Masukkan harga produk"
            icon={RP_PREFIX}
            keyboardType="number"
            validator={requiredValidator}
          />
        </div>
        <div className="product-form-field">
          <FormTextField
            name="stok_product"
            label="Jumlah Stok"
            hint="Masukkan jumlah stok"
            icon={icon(cubeOutline)}
            keyboardType="number"
            validator={requiredValidator}
          />
        </div>
        <div className="product-form-field">
          <FormDropDown
            name="status_product"
            label="Status"
            items={['Aktif', 'Non-Aktif']}
            icon={icon(toggleOutline)}
          />
        </div>
      </AppForm>
      <div style={{ height: 36 }} />
      <SubmitButton onClick={() => dialogFeaturePending('"Tambah Data Produk"')} />
    </FormScreen>
  );
}
