import { defineRecord, integer, text } from './record_fields';

/** One row of the best-seller list. */
export class BestProduct extends defineRecord('BestProduct', {
  name: text('name'),
  image: text('image'),
  /** Units sold. */
  sold: integer('sold'),
}) {
  declare static fromJson: (json: unknown) => BestProduct;
}
