import { CustomerDetail } from './customer_detail';
import { PaymentMethod } from './payment_method';
import { PriceDetail } from './price_detail';
import { ProductOrder } from './product_order';
import { date, defineRecord, integer, list, record, text } from './record_fields';

/** The full order of the detail screen; it carries no order id. */
export class OrderDetail extends defineRecord('OrderDetail', {
  orderNumber: text('order_number'),
  type: text('type'),
  product: list('product', ProductOrder),
  customerDetail: record('customer_detail', CustomerDetail),
  subTotal: integer('sub_total'),
  priceDetail: list('price_detail', PriceDetail),
  grandTotal: integer('grand_total'),
  paymentMethod: record('payment_method', PaymentMethod),
  purchaseStatus: text('purchase_status'),
  /** The status label as the detail answer gives it, such as "Pesanan Baru". */
  status: text('status'),
  createdAt: date('created_at'),
}) {
  declare static fromJson: (json: unknown) => OrderDetail;
}
