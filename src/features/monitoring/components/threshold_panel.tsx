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
    <section className="monitor-settings" aria-labelledby="monitor-thresholds-title">
      <h2 id="monitor-thresholds-title" className="monitor-settings-title">
        {THRESHOLDS_TITLE}
      </h2>
      <div className="monitor-thresholds-row">
        <ThresholdField
          level="orange"
          label="Oranye setelah"
          value={orange}
          onChange={(v) => {
            setOrange(v);
            apply(v, red);
          }}
        />
        <ThresholdField
          level="red"
          label="Merah setelah"
          value={red}
          onChange={(v) => {
            setRed(v);
            apply(orange, v);
          }}
        />
      </div>
      {refused && (
        <p className="monitor-thresholds-hint" role="status">
          Isi menit 1 sampai {MAX_THRESHOLD_MIN}, merah lebih lama dari oranye
        </p>
      )}
    </section>
  );
});

/** One threshold's minutes, with the colour it turns a card to. */
function ThresholdField(props: {
  level: 'orange' | 'red';
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className="monitor-threshold">
      <span className="monitor-threshold-swatch" data-level={props.level} aria-hidden="true" />
      <span>{props.label}</span>
      <input
        type="number"
        inputMode="numeric"
        min={1}
        max={MAX_THRESHOLD_MIN}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      <span>mnt</span>
    </label>
  );
}

/** The thresholds in force, beside the button that opens the panel. */
export const ThresholdSummary = observer(function ThresholdSummary({ thresholds }: { thresholds: MonitorThresholds }) {
  return (
    <span className="monitor-thresholds-summary">
      {thresholds.orangeMin} / {thresholds.redMin} mnt
    </span>
  );
});
