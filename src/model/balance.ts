import { defineRecord, integer, text } from './record_fields';

/** The merchant's balance at the payment API. */
export class Balance extends defineRecord('Balance', {
  balance: integer('balance'),
  key: text('key'),
}) {
  declare static fromJson: (json: unknown) => Balance;
}
