import { date, defineRecord, text } from './record_fields';

/** The payment method chosen for an order. */
export class PaymentMethodDetail extends defineRecord('PaymentMethodDetail', {
  expiredAt: date('expired_at'),
  /** Compared with the cash payment method id of the deployment settings. */
  id: text('id'),
  image: text('image'),
  name: text('name'),
}) {
  declare static fromJson: (json: unknown) => PaymentMethodDetail;
}
