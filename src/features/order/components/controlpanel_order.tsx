/*
 * Draws the search field and status chips inside one form whose state the controller owns through
 * `filterFormKey`, so the controller can clear the field when a chip is tapped. Chips and Enter
 * both call the controller, which refetches page 1; as an observer, the panel redraws when
 * `statusLabel` changes.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useFormContext } from 'react-hook-form';
import { AppForm } from '../../../utils/widgets/app_form';
import type { FilterValues, OrderController } from '../order_controller';

/** The search field and the row of status chips above the order list. */
export const ControlpanelOrder = observer(function ControlpanelOrder({ controller }: { controller: OrderController }) {
  return (
    <AppForm formKey={controller.filterFormKey} className="order-panel">
      <SearchField controller={controller} />
      <div className="order-chips" role="group" aria-label="Filter status">
        {controller.filterStatusList.map((entry) => {
          const label = Object.values(entry)[0] ?? '';
          // Compared by label, since "Semua Status" has the key "null" while the controller's
          // `statusFilter` is then undefined.
          const selected = label === controller.statusLabel;
          return (
            <button
              key={label}
              type="button"
              className={selected ? 'order-chip order-chip-selected' : 'order-chip'}
              aria-pressed={selected}
              onClick={() => void controller.changeFilterData({ filterStatus: entry })}
            >
              {label}
            </button>
          );
        })}
      </div>
    </AppForm>
  );
});

function SearchField({ controller }: { controller: OrderController }) {
  const { register, getValues } = useFormContext<FilterValues>();
  return (
    <label className="order-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        {...register('search')}
        type="search"
        enterKeyHint="search"
        placeholder="Cari nomor pesanan"
        aria-label="Cari nomor pesanan"
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Keeps Enter from also submitting the surrounding form.
          e.preventDefault();
          // Giving up focus lets a phone's on-screen keyboard close over the results.
          e.currentTarget.blur();
          // An empty text is searched too, which brings back the list under the current chip.
          void controller.searchData(getValues('search') ?? '');
        }}
      />
    </label>
  );
}
