import { chipTextColor } from '../../../themes/readable_color';

/** "Aktif" or "Non-Aktif" on a tint of its own colour, in a darker shade of that colour that reads on it. */
export function StatusBadge({ active, activeColor }: { active: boolean; activeColor: string }) {
  const color = active ? activeColor : '#E54F59';
  return (
    <span className="product-badge" style={{ color: chipTextColor(color), background: `${color}33` }}>
      {active ? 'Aktif' : 'Non-Aktif'}
    </span>
  );
}
