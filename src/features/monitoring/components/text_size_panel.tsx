import { observer } from 'mobx-react-lite';
import { TEXT_SIZES, type MonitorTextSize } from '../monitor_text_size';

export const TEXT_SIZE_TITLE = 'Ukuran Teks';

/** "Ukuran Teks": how large this device draws the tickets. */
export const TextSizePanel = observer(function TextSizePanel({ size }: { size: MonitorTextSize }) {
  return (
    <section className="monitor-settings" aria-labelledby="monitor-text-size-title">
      <h2 id="monitor-text-size-title" className="monitor-settings-title">
        {TEXT_SIZE_TITLE}
      </h2>
      <div className="monitor-text-sizes" role="radiogroup" aria-labelledby="monitor-text-size-title">
        {TEXT_SIZES.map((s) => (
          <button
            key={s.value}
            type="button"
            role="radio"
            aria-checked={size.value === s.value}
            className="monitor-text-size"
            style={{ fontSize: `${14 * s.scale}px` }}
            onClick={() => size.set(s.value)}
          >
            {s.label}
          </button>
        ))}
      </div>
    </section>
  );
});
