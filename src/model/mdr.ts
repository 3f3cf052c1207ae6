import { defineRecord, integer, text } from './record_fields';

/** The fee that a payment channel charges. */
export class Mdr extends defineRecord('Mdr', {
  value: integer('value'),
  type: text('type'),
}) {
  declare static fromJson: (json: unknown) => Mdr;
}
