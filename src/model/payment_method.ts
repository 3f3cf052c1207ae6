/*
 * Reads and writes a payment method whose expiry is a parsed date.
 */
import { date, defineRecord, text } from './record_fields';

export class PaymentMethod extends defineRecord('PaymentMethod', {
  expiredAt: date('expired_at'),
  id: text('id'),
  image: text('image'),
  name: text('name'),
}) {
  declare static fromJson: (json: unknown) => PaymentMethod;
}
