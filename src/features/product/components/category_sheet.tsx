import { IonIcon } from '@ionic/react';
import { createOutline, toggleOutline } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { useEffect } from 'react';
import { Sizes } from '../../../themes/sizes';
import { FormDropDown } from '../../../utils/widgets/form_drop_down';
import { FormTextField } from '../../../utils/widgets/form_text_field';
import { requiredValidator } from '../../../utils/widgets/required_validator';
import {
  CATEGORY_NAME_FIELD,
  CATEGORY_STATUS_FIELD,
  STATUS_ITEMS,
  type CategorySheetStart,
  type ProductController,
} from '../product_controller';

/** Tells the controller while the category fields are on screen. */
function ShownMarker({ c }: { c: ProductController }) {
  useEffect(() => {
    runInAction(() => {
      c.categoryFormShown = true;
    });
    return () => {
      runInAction(() => {
        c.categoryFormShown = false;
      });
    };
  }, [c]);
  return null;
}

/** The category sheet: name and status, empty for a new category or filled with the category's own. */
export function openCategorySheet(
  c: ProductController,
  start: CategorySheetStart | undefined,
  onSave: () => unknown,
): void {
  const name = start?.name ?? '';
  const status = start?.status ?? STATUS_ITEMS[0] ?? 'Aktif';
  c.formKeys.category.reset({ [CATEGORY_NAME_FIELD]: name, [CATEGORY_STATUS_FIELD]: status });
  c.showCategoryForm(
    Sizes.h(40),
    [
      <>
        <ShownMarker c={c} />
        <FormTextField
          name={CATEGORY_NAME_FIELD}
          hint="Mis: Aneka Makanan"
          icon={<IonIcon icon={createOutline} aria-hidden="true" />}
          keyboardType="text"
          validator={requiredValidator}
          initialValue={name}
          label="Nama Kategori"
        />
      </>,
      <FormDropDown
        items={STATUS_ITEMS}
        label="Status"
        name={CATEGORY_STATUS_FIELD}
        icon={<IonIcon icon={toggleOutline} aria-hidden="true" />}
        initialValue={status}
      />,
    ],
    onSave,
  );
}
