import { anyValue, defineRecord, integer, text } from './record_fields';

/** One line of an order's price breakdown, such as a fee or a tax. */
export class PriceDetail extends defineRecord('PriceDetail', {
  id: text('id'),
  name: text('name'),
  price: integer('price'),
  type: text('type'),
  value: anyValue('value'),
}) {
  declare static fromJson: (json: unknown) => PriceDetail;
}
