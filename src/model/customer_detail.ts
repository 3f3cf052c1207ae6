/*
 * Reads a customer's contact fields from JSON; `tableNumber` comes from the key `table_number`.
 */
import { defineRecord, text } from './record_fields';

export class CustomerDetail extends defineRecord('CustomerDetail', {
  name: text('name'),
  email: text('email'),
  phone: text('phone'),
  tableNumber: text('table_number'),
}) {
  declare static fromJson: (json: unknown) => CustomerDetail;
}
