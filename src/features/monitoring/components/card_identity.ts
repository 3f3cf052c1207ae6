import type { MonitoringOrder } from '../../../model/monitoring_order';
import { sameRecord } from '../../../model/same_record';

/**
 * Whether two records of one order draw the same card. Every reload decodes new records, so a card compares
 * what it shows (its lines with their quantities, options and notes, the order's header values) rather than
 * the record's identity.
 */
export function sameOrderContent(a: MonitoringOrder, b: MonitoringOrder): boolean {
  return sameRecord(a, b);
}

/**
 * One key per card that stays with its order when the list changes around it: the order's id, else its
 * number; an order met again under a key already used (or one with neither) takes its place in the list too.
 */
export function cardKeys(list: readonly MonitoringOrder[]): string[] {
  const used = new Set<string>();
  return list.map((order, i) => {
    const own = order.id ?? order.orderNumber;
    const key = own !== undefined && own !== '' && !used.has(`o:${own}`) ? `o:${own}` : `i:${own ?? ''}:${i}`;
    used.add(key);
    return key;
  });
}
