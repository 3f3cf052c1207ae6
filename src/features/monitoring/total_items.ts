import type { MonitoringOrder } from '../../model/monitoring_order';

/** One product with one set of options, summed over the open orders. */
export interface TotalItem {
  qty: number;
  name: string;
  /** The option names, in the order the line gives them. */
  options: string[];
}

/** The name of a line that came without one. */
export const UNNAMED_PRODUCT = 'Menu';

/**
 * What is still to cook: one entry per product name and option set, the largest quantity first (ties by
 * name). A line without a quantity (or with none to cook) is left out; one without a name counts as "Menu".
 */
export function totalItems(orders: readonly MonitoringOrder[]): TotalItem[] {
  const byKey = new Map<string, TotalItem>();
  for (const order of orders) {
    for (const line of order.product) {
      const qty = line.qty;
      if (qty === undefined || !Number.isFinite(qty) || qty <= 0) continue;
      const name = line.name !== undefined && line.name.trim() !== '' ? line.name : UNNAMED_PRODUCT;
      const options = line.groupOption.map((o) => o.name ?? '').filter((n) => n !== '');
      const key = JSON.stringify([name, [...options].sort()]);
      const entry = byKey.get(key);
      if (entry) entry.qty += qty;
      else byKey.set(key, { qty, name, options });
    }
  }
  return [...byKey.values()].sort((a, b) => b.qty - a.qty || a.name.localeCompare(b.name));
}

/** "12 x Nasi Goreng Spesial". */
export const totalItemTitle = (item: TotalItem): string => `${item.qty} x ${item.name}`;
