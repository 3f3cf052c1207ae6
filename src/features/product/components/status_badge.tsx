/** "Aktif" or "Non-Aktif" on a tint of its own colour. */
export function StatusBadge({ active, activeColor }: { active: boolean; activeColor: string }) {
  const color = active ? activeColor : '#E54F59';
  return (
    <span className="product-badge" style={{ color, background: `${color}33` }}>
      {active ? 'Aktif' : 'Non-Aktif'}
    </span>
  );
}
