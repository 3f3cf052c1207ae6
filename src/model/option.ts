import { defineRecord, integer, text } from './record_fields';

/** One chosen or offered option of a product. */
export class Option extends defineRecord('Option', {
  name: text('name'),
  price: integer('price'),
}) {
  declare static fromJson: (json: unknown) => Option;
}
