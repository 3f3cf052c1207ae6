/*
 * Binds the search input to the controller's search form and starts a search on each change,
 * without a delay in between.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppForm } from '../../../utils/widgets/app_form';
import type { ProductController } from '../product_controller';

/** The search field of the list shown; every change searches again. */
export const ControlpanelProduct = observer(function ControlpanelProduct({ c }: { c: ProductController }) {
  const form = c.formKeys.search;
  const field = form.register('search_data');
  return (
    <div className="product-search">
      <AppForm formKey={form}>
        <label className="product-search-box">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            {...field}
            className="product-search-input"
            placeholder={`Cari nama ${c.productMenu}`}
            type="text"
            inputMode="text"
            autoComplete="off"
            onChange={(e) => {
              // This handler replaces the one spread from `register`, so the value must be stored
              // by hand, and before `searchData`, which gets no text passed. A rejected search is
              // swallowed here to avoid an unhandled rejection.
              form.setValue('search_data', e.target.value);
              void c.searchData()?.catch(() => undefined);
            }}
          />
        </label>
      </AppForm>
    </div>
  );
});
