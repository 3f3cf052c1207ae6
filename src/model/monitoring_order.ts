import { MonitoringProduct } from './monitoring_product';
import { date, defineRecord, list, text } from './record_fields';

/** One order on the kitchen display. */
export class MonitoringOrder extends defineRecord('MonitoringOrder', {
  /** Sent back as "order_id" when a line is marked done. */
  id: text('id'),
  orderNumber: text('order_number'),
  type: text('type'),
  /** The customer's name. */
  name: text('name'),
  tableNumber: text('table_number'),
  createdAt: date('created_at'),
  product: list('product', MonitoringProduct),
}) {
  declare static fromJson: (json: unknown) => MonitoringOrder;
}
