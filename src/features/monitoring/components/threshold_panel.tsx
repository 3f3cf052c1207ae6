import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { MAX_THRESHOLD_MIN, type MonitorThresholds } from '../monitor_thresholds';

export const THRESHOLDS_TITLE = 'Batas Waktu';

/** "Batas Waktu": the minutes after which a waiting order turns orange and red on this station's display. */
export const ThresholdPanel = observer(function ThresholdPanel({ thresholds }: { thresholds: MonitorThresholds }) {
  const [orange, setOrange] = useState(String(thresholds.orangeMin));
  const [red, setRed] = useState(String(thresholds.redMin));
  const [refused, setRefused] = useState(false);
  const apply = (o: string, r: string): void => {
    setRefused(!thresholds.set(Number(o), Number(r)));
  };
  return (
    <section className="monitor-thresholds" aria-labelledby="monitor-thresholds-title">
      <h2 id="monitor-thresholds-title" className="monitor-thresholds-title">
        {THRESHOLDS_TITLE}
      </h2>
      <div className="monitor-thresholds-row">
        <label className="monitor-threshold">
          <span className="monitor-threshold-swatch" data-level="orange" aria-hidden="true" />
          <span>Oranye setelah</span>
          <input
            type="number"
            inputMode="numeric"
            min={1}
            max={MAX_THRESHOLD_MIN}
            value={orange}
            onChange={(e) => {
              setOrange(e.target.value);
              apply(e.target.value, red);
            }}
          />
          <span>mnt</span>
        </label>
        <label className="monitor-threshold">
          <span className="monitor-threshold-swatch" data-level="red" aria-hidden="true" />
          <span>Merah setelah</span>
          <input
            type="number"
            inputMode="numeric"
            min={1}
            max={MAX_THRESHOLD_MIN}
            value={red}
            onChange={(e) => {
              setRed(e.target.value);
              apply(orange, e.target.value);
            }}
          />
          <span>mnt</span>
        </label>
      </div>
      {refused && (
        <p className="monitor-thresholds-hint" role="status">
          Isi menit 1 sampai {MAX_THRESHOLD_MIN}, merah lebih lama dari oranye
        </p>
      )}
    </section>
  );
});

/** The thresholds in force, beside the button that opens the panel. */
export const ThresholdSummary = observer(function ThresholdSummary({ thresholds }: { thresholds: MonitorThresholds }) {
  return (
    <span className="monitor-thresholds-summary">
      {thresholds.orangeMin} / {thresholds.redMin} mnt
    </span>
  );
});
