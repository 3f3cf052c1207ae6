import { defineRecord, integer, text } from './record_fields';

/** One chosen option of a kitchen display line. */
export class GroupOption extends defineRecord('GroupOption', {
  name: text('name'),
  price: integer('price'),
}) {
  declare static fromJson: (json: unknown) => GroupOption;
}
