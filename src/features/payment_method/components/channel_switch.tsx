/** The on/off switch of a channel row. */
export function ChannelSwitch({ on, label, onChange }: { on: boolean; label: string; onChange: (v: boolean) => void }) {
  // The button keeps no position of its own: a click only reports the opposite of `on`, and the
  // caller must pass the new value back.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`pm-switch${on ? ' pm-switch-on' : ''}`}
      onClick={() => onChange(!on)}
    >
      <span className="pm-switch-thumb" />
    </button>
  );
}
