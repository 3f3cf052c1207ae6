import { Option } from './option';
import { defineRecord, integer, list, text } from './record_fields';

/** One ordered product of an order detail. */
export class ProductOrder extends defineRecord('ProductOrder', {
  name: text('name'),
  price: integer('price'),
  image: text('image'),
  qty: integer('qty'),
  groupOption: list('group_option', Option),
  optionPrice: integer('option_price'),
  /** The customer's note for the kitchen. */
  note: text('note'),
}) {
  declare static fromJson: (json: unknown) => ProductOrder;
}
