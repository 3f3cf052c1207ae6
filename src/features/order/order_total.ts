import type { OrderDetail } from '../../model/order_detail';

/**
 * The amount the customer pays for an order: its grand total, or, when the backend sent none, the sub-total
 * with every price detail (tax, service, rounding) added. Both the detail screen and the receipt show it.
 */
export function orderTotal(detail: OrderDetail): number {
  if (detail.grandTotal !== undefined) return detail.grandTotal;
  return detail.priceDetail.reduce((sum, p) => sum + (p.price ?? 0), detail.subTotal ?? 0);
}
