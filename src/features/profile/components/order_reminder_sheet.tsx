import { observer } from 'mobx-react-lite';
import { REMINDER_INTERVALS, type OrderReminderSettings } from '../../notification/order_reminder_settings';

export const REMINDER_TITLE = 'Pengingat Pesanan';

/** "Pengingat Pesanan": ring again until a new order is opened, and how often. Changes apply at once. */
export const OrderReminderSheet = observer(function OrderReminderSheet({
  settings,
}: {
  settings: OrderReminderSettings;
}) {
  return (
    <div className="reminder-sheet">
      <h2 className="reminder-title">{REMINDER_TITLE}</h2>
      <label className="reminder-row">
        <span className="reminder-texts">
          <span className="reminder-label">Bunyikan ulang</span>
          <span className="reminder-hint">Pesanan baru berbunyi terus sampai dibuka</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className="reminder-switch"
          checked={settings.repeat}
          onChange={(e) => settings.setRepeat(e.target.checked)}
        />
      </label>
      <fieldset className="reminder-intervals" disabled={!settings.repeat}>
        <legend className="reminder-label">Ulangi setiap</legend>
        <div className="reminder-choices">
          {REMINDER_INTERVALS.map((s) => (
            <label key={s} className="reminder-choice">
              <input
                type="radio"
                name="reminder-interval"
                value={s}
                checked={settings.intervalSec === s}
                onChange={() => settings.setInterval(s)}
              />
              <span>{s} detik</span>
            </label>
          ))}
        </div>
      </fieldset>
    </div>
  );
});
