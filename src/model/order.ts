import { PaymentMethodDetail } from './payment_method_detail';
import { anyValue, date, defineRecord, integer, record, text } from './record_fields';

/** One row of the order list. */
export class Order extends defineRecord('Order', {
  /** The order id: the key of the detail request when the list prints a receipt. */
  id: text('id'),
  /** The number shown to people: the key of the detail screen and of the payment confirmation. */
  orderNumber: text('order_number'),
  /** "DINE-IN", or anything else for a takeaway order. */
  type: text('type'),
  /** "INITIAL", "ONPROCESS", "COMPLETE" or "CANCEL". */
  status: text('status'),
  tableNumber: text('table_number'),
  createdAt: date('created_at'),
  finishedAt: anyValue('finished_at'),
  /** The customer's name. */
  name: text('name'),
  subTotal: integer('sub_total'),
  otherPrice: integer('other_price'),
  grandTotal: integer('grand_total'),
  paymentMethodDetail: record('payment_method_detail', PaymentMethodDetail),
  /** "WAITING" until the payment is confirmed, then "PAID". */
  purchaseStatus: text('purchase_status'),
  paidAt: date('paid_at'),
  cashier: text('cashier'),
}) {
  declare static fromJson: (json: unknown) => Order;
}
