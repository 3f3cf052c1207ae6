import { GroupOption } from './group_option';
import { defineRecord, integer, list, text } from './record_fields';

/** One product line of an order on the kitchen display. */
export class MonitoringProduct extends defineRecord('MonitoringProduct', {
  /** Sent back as "product_id" when the line is marked done. */
  id: text('id'),
  name: text('name'),
  price: integer('price'),
  image: text('image'),
  qty: integer('qty'),
  groupOption: list('group_option', GroupOption),
  type: text('type'),
  note: text('note'),
}) {
  declare static fromJson: (json: unknown) => MonitoringProduct;
}
